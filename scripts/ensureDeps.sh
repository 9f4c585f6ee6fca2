#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages, and,
# with --browser, Debian's chromium and ffmpeg for the browser tests, with
# --postgres, Debian's PostgreSQL for the server tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# npm ci prints nothing for minutes on a first install, so every 15 s this says
# how many of the lockfile's packages have landed in node_modules so far.
installed() { { ls -d node_modules/*/package.json node_modules/@*/*/package.json 2>/dev/null || true; } | wc -l; }
# The packages whose install scripts run now under npm ($1): a native module
# that compiles (better-sqlite3 without a prebuilt binary for this machine)
# keeps the count still for a minute or more.
. "$(dirname "$0")/installWaits.sh"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  total=$(grep -cE '^    "node_modules/(@[^/"]+/)?[^/"]+": \{' package-lock.json || true)
  echo "Installing npm packages (about $total; a first install takes a few minutes)..."
  npm ci --no-audit --no-fund &
  install=$!
  started=$SECONDS
  while kill -0 "$install" 2>/dev/null; do
    sleep 1
    if (( (SECONDS - started) % 15 == 0 )) && kill -0 "$install" 2>/dev/null; then
      waits=$(waiting_on "$install")
      echo "  ... $(installed) of about $total packages after $((SECONDS - started)) s${waits:+; $waits}"
    fi
  done
  wait "$install"
fi

missing=()
for flag in "$@"; do
  case "$flag" in
    --browser)
      command -v chromium >/dev/null 2>&1 || missing+=(chromium)
      command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
      ;;
    --postgres)
      command -v pg_lsclusters >/dev/null 2>&1 || missing+=(postgresql)
      ;;
    *) echo "ensureDeps.sh: unknown option $flag" >&2; exit 2 ;;
  esac
done
bash scripts/debianPackages.sh "${missing[@]}"
