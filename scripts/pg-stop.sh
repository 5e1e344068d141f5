#!/usr/bin/env bash
# Stops the throwaway PostgreSQL that pg-start.sh started.
set -euo pipefail
port="${PGTEST_PORT:-55432}"
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
dir="${PGTEST_DIR:-/tmp/ruzala-pg-$port}"
runas=()
if [ "$(id -u)" = 0 ]; then runas=(runuser -u postgres --); fi
"${runas[@]}" "$bin/pg_ctl" -D "$dir" -m fast stop >/dev/null 2>&1 || true
