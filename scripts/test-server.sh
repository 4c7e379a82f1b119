#!/usr/bin/env bash
# The server's tests on SQLite and, when TEST_DATABASE_URL_PG names one, on PostgreSQL.
# The two runs share nothing (each suite has its own database or schema), so they run at
# the same time; each one's output is printed whole once both are done.
set -euo pipefail
cd "$(dirname "$0")/.."
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

TEST_DATABASE_URL= npm test -w server >"$logs/sqlite" 2>&1 &
sqlite=$!
if [ -n "${TEST_DATABASE_URL_PG:-}" ]; then
  TEST_DATABASE_URL="$TEST_DATABASE_URL_PG" npm test -w server >"$logs/postgres" 2>&1 &
  postgres=$!
fi

status=0
wait "$sqlite" || status=1
echo "== server tests on SQLite"
cat "$logs/sqlite"
if [ -n "${postgres:-}" ]; then
  wait "$postgres" || status=1
  echo "== server tests on PostgreSQL"
  cat "$logs/postgres"
else
  echo "== PostgreSQL run skipped: set TEST_DATABASE_URL_PG=postgres://user:pass@host/db to include it"
fi
exit "$status"
