#!/usr/bin/env bash
# The whole demo on one port: builds the web app when it is missing or stale,
# then starts the reference HR server with its demo data, serving the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
npm run --silent build:web
# The server serves the same folder the build wrote.
if [ -n "${TALVO_WEB_DIST:-}" ]; then export TALVO_WEB_ROOT="$(realpath "$TALVO_WEB_DIST")"; fi
exec npm run --silent server
