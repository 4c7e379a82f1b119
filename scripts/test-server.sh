#!/usr/bin/env bash
# The server's tests on SQLite, then on PostgreSQL when TEST_DATABASE_URL_PG names one.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== server tests on SQLite"
TEST_DATABASE_URL= npm test -w server
if [ -n "${TEST_DATABASE_URL_PG:-}" ]; then
  echo "== server tests on PostgreSQL"
  TEST_DATABASE_URL="$TEST_DATABASE_URL_PG" npm test -w server
else
  echo "== PostgreSQL run skipped: set TEST_DATABASE_URL_PG=postgres://user:pass@host/db to include it"
fi
