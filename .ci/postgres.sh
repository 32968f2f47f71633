#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server tests, on loopback and a free port, in a folder
# of the caller's:
#   .ci/postgres.sh start DIR   makes and starts the cluster in DIR, prints its address
#   .ci/postgres.sh stop DIR    stops it and removes DIR
#   .ci/postgres.sh pause DIR   stops the server and keeps the cluster (a database gone away)
#   .ci/postgres.sh resume DIR  starts it again on the same port
# initdb refuses to run as root, so as root the cluster belongs to Debian's `postgres` user (or
# `nobody`). It takes password logins only, with a random password that is in the address.
set -euo pipefail

usage() {
  echo "usage: $0 start|stop|pause|resume DIR" >&2
  exit 2
}
[ $# -eq 2 ] || usage
action=$1
dir=$2

server_bin() {
  local bin
  bin=$(find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -type d -name bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
    echo "no PostgreSQL server under /usr/lib/postgresql (apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$bin"
}

owner() {
  if [ "$(id -u)" -ne 0 ]; then id -un
  elif id postgres >/dev/null 2>&1; then echo postgres
  else echo nobody
  fi
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$(owner)" -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

start_server() {
  local port
  port=$(cat "$dir/port")
  as_owner "$(server_bin)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=400" start >/dev/null
}

stop_server() {
  as_owner "$(server_bin)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
}

case "$action" in
  start)
    bin=$(server_bin)
    mkdir -p "$dir"
    password=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
    printf '%s\n' "$password" >"$dir/password"
    chown -R "$(owner)" "$dir"
    chmod 700 "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U ridora --pwfile="$dir/password" --auth=scram-sha-256 \
      --encoding=UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log"
    rm -f "$dir/password"
    port=$(free_port)
    echo "$port" >"$dir/port"
    start_server
    echo "postgres://ridora:$password@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -d "$dir/data" ]; then stop_server || true; fi
    rm -rf "$dir"
    ;;
  pause) stop_server ;;
  resume) start_server ;;
  *) usage ;;
esac
