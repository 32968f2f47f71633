#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server tests, on loopback and a free port, in a folder
# of the caller's:
#   .ci/postgres.sh start DIR [PORT]
#                               makes and starts the cluster in DIR, prints its address; PORT is
#                               tried first, and a port found taken is given up for another
#   .ci/postgres.sh stop DIR    stops it and removes DIR
#   .ci/postgres.sh pause DIR   stops the server and keeps the cluster (a database gone away)
#   .ci/postgres.sh resume DIR  starts it again on the same port (the address names it)
# initdb refuses to run as root, so as root the cluster belongs to Debian's `postgres` user (or
# `nobody`). It takes password logins only, with a random password that is in the address.
set -euo pipefail

usage() {
  echo "usage: $0 start DIR [PORT] | stop|pause|resume DIR" >&2
  exit 2
}
[ $# -eq 2 ] || { [ $# -eq 3 ] && [ "$1" = start ] && [[ $3 =~ ^[1-9][0-9]{0,4}$ ]]; } || usage
action=$1
dir=$2
first_port=${3:-}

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

# A port nobody listens on now; another process may still take it before the server binds it,
# which is why `start` tries again with another.
free_port() {
  node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

PORT_ATTEMPTS=10

# Starts the server on the port in DIR/port. Fails with status 3 when that port was taken, with
# 1 for any other failure (the server's log is then on stderr).
start_server() {
  local port log_size
  port=$(cat "$dir/port")
  as_owner touch "$dir/server.log"
  log_size=$(stat -c %s "$dir/server.log")
  if as_owner "$(server_bin)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=400" start >/dev/null; then
    return 0
  fi
  # What this attempt wrote to the log, not what earlier runs of the server did.
  if tail -c +"$((log_size + 1))" "$dir/server.log" | grep -q "Address already in use"; then return 3; fi
  tail -c +"$((log_size + 1))" "$dir/server.log" >&2
  return 1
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
    for attempt in $(seq 1 "$PORT_ATTEMPTS"); do
      if [ "$attempt" -eq 1 ] && [ -n "$first_port" ]; then port=$first_port; else port=$(free_port); fi
      echo "$port" >"$dir/port"
      status=0
      start_server || status=$?
      [ "$status" -eq 3 ] || break
      echo "port $port was taken before the server could listen on it (attempt $attempt)" >&2
    done
    [ "$status" -eq 0 ] || exit 1
    echo "postgres://ridora:$password@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -d "$dir/data" ]; then stop_server || true; fi
    rm -rf "$dir"
    ;;
  pause) stop_server ;;
  resume)
    status=0
    start_server || status=$?
    if [ "$status" -eq 3 ]; then
      echo "port $(cat "$dir/port") was taken while the server was stopped" >&2
    fi
    exit "$status"
    ;;
  *) usage ;;
esac
