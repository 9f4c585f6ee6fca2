#!/usr/bin/env bash
# The server's tests, every file on SQLite and then on PostgreSQL.
# TALVO_TEST_DATABASE_URL names the PostgreSQL database to use; unset, a
# throw-away role and database are made on the local cluster (started if it
# is down) and dropped afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."

run() { node --import tsx --test --test-concurrency=4 --test-timeout=1800000 server/test/*.test.ts; }

echo "--- server tests on SQLite"
TALVO_TEST_DATABASE_URL='' run

if [ -z "${TALVO_TEST_DATABASE_URL:-}" ]; then
  command -v pg_lsclusters >/dev/null 2>&1 || bash scripts/debianPackages.sh postgresql
  # shellcheck source=scripts/testDatabase.sh
  source scripts/testDatabase.sh
fi
echo "--- server tests on PostgreSQL"
run
