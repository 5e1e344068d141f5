#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on loopback for the test suites and prints its DATABASE_URL.
# Usage: eval "$(scripts/pg-start.sh)"   (stop with scripts/pg-stop.sh)
set -euo pipefail
port="${PGTEST_PORT:-55432}"
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL server binaries not found" >&2; exit 1; }
dir="${PGTEST_DIR:-/tmp/ruzala-pg-$port}"
runas=()
if [ "$(id -u)" = 0 ]; then runas=(runuser -u postgres --); fi
if [ ! -f "$dir/PG_VERSION" ]; then
  mkdir -p "$dir"
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  "${runas[@]}" "$bin/initdb" -D "$dir" -U postgres -A trust --no-sync >/dev/null
fi
if ! "${runas[@]}" "$bin/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  "${runas[@]}" "$bin/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
fi
"${runas[@]}" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -tAc \
  "SELECT 1 FROM pg_database WHERE datname='ruzala_test'" | grep -q 1 ||
  "${runas[@]}" "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres ruzala_test
echo "export DATABASE_URL=postgres://postgres@127.0.0.1:$port/ruzala_test"
