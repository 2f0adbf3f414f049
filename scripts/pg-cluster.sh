#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the service's tests and benchmarks, from Debian's
# `postgresql` package: a temporary folder, a free loopback port, a non-root owner.
#
#   eval "$(scripts/pg-cluster.sh start)"   # exports DATABASE_URL and ZELVORA_PG_DIR
#   scripts/pg-cluster.sh stop "$ZELVORA_PG_DIR"
#   scripts/pg-cluster.sh run npm run test:server   # a command with DATABASE_URL, then stop
#
# `start --sync` commits synchronously: a commit answered survives an immediate stop. For the
# outage test, which also stops a cluster at once and starts it again on the same port:
#   scripts/pg-cluster.sh kill DIR     # pg_ctl stop -m immediate
#   scripts/pg-cluster.sh resume DIR   # started again with the options it first had
set -euo pipefail

bin_dir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$dir" ]; then
    echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
    exit 1
  fi
  echo "$dir"
}

# The cluster's owner: this user unless it is root, which PostgreSQL refuses to run as.
owner() {
  if [ "$(id -u)" = 0 ]; then echo postgres; else id -un; fi
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local commit=off
  if [ "${1:-}" = --sync ]; then commit=on; fi
  bin=$(bin_dir)
  dir=$(mktemp -d /tmp/zelvora-pg.XXXXXX)
  chown "$(owner)" "$dir"
  chmod 700 "$dir"
  port=$(free_port)
  as_owner "$bin/initdb" -D "$dir/data" -U zelvora --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
  # Tests make a database per service; fsync off only because the cluster is thrown away (a
  # stopped server's writes are still in the system's cache; a lost machine is not tested).
  echo "-c listen_addresses=127.0.0.1 -c port=$port -k $dir -c fsync=off -c synchronous_commit=$commit -c full_page_writes=off -c max_connections=400" >"$dir/options"
  if ! as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" \
    start >/dev/null; then
    cat "$dir/server.log" >&2
    rm -rf "$dir"
    exit 1
  fi
  echo "export ZELVORA_PG_DIR=$dir"
  echo "export DATABASE_URL=postgres://zelvora@127.0.0.1:$port/postgres"
}

resume() {
  as_owner "$(bin_dir)/pg_ctl" -D "$1/data" -l "$1/server.log" -w -o "$(cat "$1/options")" start >/dev/null
}

stop() {
  as_owner "$(bin_dir)/pg_ctl" -D "$1/data" -m fast -w stop >/dev/null || true
  rm -rf "$1"
}

case "${1:-}" in
  start)
    start "${2:-}"
    ;;
  stop)
    stop "${2:?the folder printed by start}"
    ;;
  kill)
    as_owner "$(bin_dir)/pg_ctl" -D "${2:?the folder printed by start}/data" -m immediate -w stop >/dev/null
    ;;
  resume)
    resume "${2:?the folder printed by start}"
    ;;
  run)
    shift
    [ $# -gt 0 ] || { echo "usage: $0 run COMMAND..." >&2; exit 2; }
    # An assignment, so that a failed start stops here (eval "$(start)" would carry on).
    exports=$(start)
    eval "$exports"
    trap 'stop "$ZELVORA_PG_DIR"' EXIT
    "$@"
    ;;
  *)
    echo "usage: $0 start [--sync] | stop DIR | kill DIR | resume DIR | run COMMAND..." >&2
    exit 2
    ;;
esac
