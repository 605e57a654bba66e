#!/usr/bin/env bash
# The local test WordPress: Debian's wordpress package on MariaDB (its own data folder, a unix
# socket, no TCP port) and PHP's built-in server on 127.0.0.1.
#   site.sh start   installs the packages when missing (as root), then the site once, starts what
#                   is not running and prints the site's address; fast when all is in place
#   site.sh stop    stops the web server and the database of this instance
#   site.sh status  prints the address and exits 0 while the site answers
# The instance lives in $WP_TEST_DIR (default .tmp/wordpress); its address is also written to
# state.json there, which the tests read when WP_TEST_URL is not set.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
repo=$(cd "$here/../.." && pwd)
dir=${WP_TEST_DIR:-$repo/.tmp/wordpress}
export WP_TEST_INSTANCE=$dir
sock=$dir/mysql.sock
log() { echo "wordpress: $*" >&2; }

packages_present() {
  command -v mariadbd >/dev/null 2>&1 && command -v php >/dev/null 2>&1 &&
    [ -f /usr/share/wordpress/wp-settings.php ] && php -m 2>/dev/null | grep -qx mysqli
}

install_packages() {
  if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
    log "needs Debian's wordpress, mariadb-server, php-cli and php-mysql (sudo apt-get install …)"
    return 2
  fi
  log "installing Debian's wordpress, mariadb-server, php-cli and php-mysql…"
  # the packages' services must not start (they would listen on every address)
  local policy=/usr/sbin/policy-rc.d made=0
  if [ ! -e "$policy" ]; then printf '#!/bin/sh\nexit 101\n' >"$policy"; chmod +x "$policy"; made=1; fi
  local rc=0
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends \
    wordpress mariadb-server php-cli php-mysql) >"$dir/apt.log" 2>&1 || rc=$?
  [ "$made" = 1 ] && rm -f "$policy"
  [ "$rc" = 0 ] || { log "package install failed, see $dir/apt.log"; return 1; }
}

setting() { php -r 'echo json_decode(file_get_contents($argv[1]), true)[$argv[2]];' "$dir/settings.json" "$1"; }

db() { MYSQL_PWD=$(setting dbPassword) mariadb --no-defaults -S "$sock" -u wordpress "$@"; }

db_alive() { [ -S "$sock" ] && MYSQL_PWD=$(setting dbPassword) mariadb-admin --no-defaults -S "$sock" -u wordpress ping >/dev/null 2>&1; }

free_port() {
  php -r '$s = stream_socket_server("tcp://127.0.0.1:0"); $n = stream_socket_get_name($s, false); echo substr($n, strrpos($n, ":") + 1);'
}

web_alive() {
  local url=$1
  php -r '$c = stream_context_create(["http" => ["timeout" => 3, "ignore_errors" => true]]);
    $b = @file_get_contents($argv[1] . "/wp-json/", false, $c); exit($b !== false && str_contains($b, "namespaces") ? 0 : 1);' "$url"
}

write_settings() {
  php -r '$f = $argv[1]; $s = is_file($f) ? json_decode(file_get_contents($f), true) : [
      "dbPassword" => bin2hex(random_bytes(16)), "rootPassword" => bin2hex(random_bytes(16)),
      "salt" => bin2hex(random_bytes(32))];
    $s["url"] = $argv[2]; file_put_contents($f, json_encode($s)); chmod($f, 0600);' "$dir/settings.json" "$1"
}

start_db() {
  local fresh=0
  if [ ! -d "$dir/data/mysql" ]; then
    rm -rf "$dir/data"
    mariadb-install-db --no-defaults --datadir="$dir/data" --user="$(id -un)" \
      --auth-root-authentication-method=normal --skip-test-db >"$dir/db-install.log" 2>&1
    fresh=1
  fi
  rm -f "$sock"
  setsid mariadbd --no-defaults --datadir="$dir/data" --socket="$sock" --pid-file="$dir/mariadb.pid" \
    --skip-networking --user="$(id -un)" --log-error="$dir/mariadb.log" --innodb-buffer-pool-size=32M \
    --skip-log-bin </dev/null >/dev/null 2>&1 &
  for _ in $(seq 300); do [ -S "$sock" ] && break; sleep 0.1; done
  [ -S "$sock" ] || { log "the database did not start, see $dir/mariadb.log"; return 1; }
  if [ "$fresh" = 1 ]; then
    local pw root
    pw=$(setting dbPassword); root=$(setting rootPassword)
    mariadb --no-defaults -S "$sock" -u root <<SQL
CREATE DATABASE wordpress CHARACTER SET utf8mb4;
CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '$pw';
GRANT ALL ON wordpress.* TO 'wordpress'@'localhost';
ALTER USER 'root'@'localhost' IDENTIFIED BY '$root';
SQL
  fi
  for _ in $(seq 100); do db_alive && return 0; sleep 0.1; done
  log "the database does not answer, see $dir/mariadb.log"; return 1
}

start_web() {
  local port=$1
  setsid php -S "127.0.0.1:$port" -t /usr/share/wordpress "$here/router.php" </dev/null >"$dir/php.log" 2>&1 &
  echo $! >"$dir/php.pid"
  for _ in $(seq 100); do web_alive "http://127.0.0.1:$port" && return 0; sleep 0.1; done
  log "the web server does not answer, see $dir/php.log"; return 1
}

stop_pid() {
  local file=$1 pid
  [ -f "$file" ] || return 0
  pid=$(cat "$file")
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 100); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -f "$file"
}

current_url() { [ -f "$dir/settings.json" ] && setting url || true; }

case "${1:-start}" in
  status)
    url=$(current_url)
    [ -n "$url" ] && web_alive "$url" && { echo "$url"; exit 0; }
    exit 1
    ;;
  stop)
    stop_pid "$dir/php.pid"
    stop_pid "$dir/mariadb.pid"
    rm -f "$dir/state.json"
    ;;
  start)
    mkdir -p "$dir"
    packages_present || install_packages
    url=$(current_url)
    if [ -n "$url" ] && web_alive "$url" && db_alive; then echo "$url"; exit 0; fi
    stop_pid "$dir/php.pid"
    port=${url##*:}
    if [ -z "$url" ] || ! php -r 'exit(@stream_socket_server("tcp://127.0.0.1:" . $argv[1]) ? 0 : 1);' "$port"; then
      port=$(free_port)
    fi
    url="http://127.0.0.1:$port"
    write_settings "$url"
    db_alive || start_db
    mkdir -p "$dir/wp-content/uploads"
    ln -sfn /usr/share/wordpress/wp-content/themes "$dir/wp-content/themes"
    php "$here/install.php" >"$dir/install.log" 2>&1 || { log "install failed, see $dir/install.log"; exit 1; }
    start_web "$port"
    printf '{"url":"%s","rest":"%s/wp-json"}\n' "$url" "$url" >"$dir/state.json"
    echo "$url"
    ;;
  *)
    echo "usage: $0 start|stop|status" >&2
    exit 2
    ;;
esac
