#!/usr/bin/env bash
# Every test of the project, on a fresh clone: lint, types, unit tests, the
# reference server (on SQLite and on PostgreSQL), the Android config check and bundle, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh --browser --postgres

step() { echo; echo "=== $1"; }
step "lint";            npm run --silent lint
step "type check";      npm run --silent typecheck
step "unit tests";      npx jest --ci
step "server tests";    npm run --silent test:server
step "install script";  npm run --silent test:scripts
step "Android config";  npm run --silent test:android
step "Android bundle";  npm run --silent test:android-bundle
step "web build";       npm run --silent build:web
step "browser tests";   npm run --silent test:e2e
