#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server tests: a temporary folder, a free port on
# 127.0.0.1, trust login from this machine only, owned by an unprivileged user (the
# "postgres" account when run as root; PostgreSQL refuses to run as root).
#
#   TEST_DATABASE_URL=$(server/pg/throwaway-cluster.sh start)   # prints the address
#   server/pg/throwaway-cluster.sh stop                         # stops it, removes the folder
#
# PG_CLUSTER_STATE names the file that remembers the running cluster (one per CI job).
set -euo pipefail

state="${PG_CLUSTER_STATE:-${TMPDIR:-/tmp}/marlo-pg-cluster.state}"

bindir() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$dir" ] || [ ! -x "$dir/initdb" ]; then
    echo "[pg] No PostgreSQL server found under /usr/lib/postgresql (apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$dir"
}

# Runs a command as the cluster's owner.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local bin dir port
  bin="$(bindir)"
  if [ -f "$state" ]; then
    dir="$(sed -n 1p "$state")"
    if [ -n "$dir" ] && [ -d "$dir/data" ] && as_owner "$bin/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
      echo "[pg] A cluster is already running ($state); stop it first" >&2
      exit 1
    fi
    # Left behind by a run that was killed: its server is gone, so the record is stale.
    echo "[pg] Removing the record of a cluster that no longer runs ($state)" >&2
    rm -rf "$dir" "$state"
  fi
  dir="$(mktemp -d "${TMPDIR:-/tmp}/marlo-pg.XXXXXX")"
  chmod 700 "$dir"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
  port="$(free_port)"
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  # Durability is not wanted from a cluster that lives for one test run.
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
  as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres marlo_test
  printf '%s\n%s\n' "$dir" "$port" >"$state"
  echo "postgres://postgres@127.0.0.1:$port/marlo_test"
}

stop() {
  [ -f "$state" ] || return 0
  local bin dir
  bin="$(bindir)"
  dir="$(sed -n 1p "$state")"
  as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir" "$state"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
