#!/usr/bin/env bash
# The production start as the README tells an operator to do it, in a fresh copy of the checkout: a clean install
# and build, the development packages dropped (what is left must stay small), then the compiled server started
# with NODE_ENV=production behind nginx with deploy/nginx.conf and a self-signed certificate. The server must
# answer its probes and its page, seed nobody, work through the proxy, and end on SIGTERM with none of its
# processes left, both started as node itself (as the README and deploy/muhe.service do) and by npm run serve.
set -euo pipefail
src="$(cd "$(dirname "$0")/.." && pwd)"
dir="$(mktemp -d /tmp/muhe-production.XXXXXX)"
max_modules_mb=80
groups=()
cleanup() {
  for group in "${groups[@]}"; do kill -KILL -- "-$group" 2>/dev/null || true; done
  rm -rf "$dir"
}
trap cleanup EXIT

# Below the kernel's range of outgoing ports, so that no connection's own end holds the port.
free_port() {
  for candidate in $(shuf -i 20000-32000 -n 20); do
    if ! (exec 3<>"/dev/tcp/127.0.0.1/$candidate") 2>/dev/null; then echo "$candidate"; return; fi
  done
  echo "no free port" >&2
  exit 1
}

# Starts a command as the leader of a process group of its own (setsid runs it in place, so $! is its pid).
start_group() {
  local log="$1"
  shift
  setsid "$@" >"$log" 2>&1 &
  started=$!
  groups+=("$started")
}

wait_ready() {
  local base="$1" pid="$2" log="$3"
  for _ in $(seq 1 60); do
    if curl -fsS "$base/readyz" >/dev/null 2>&1; then return; fi
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.5
  done
  echo "the production server never became ready:" >&2
  cat "$log" >&2
  exit 1
}

# SIGTERM to one process; it must end with status 0 within its grace, and no process of its group may be left.
stop_cleanly() {
  local pid="$1" group="$2" what="$3" log="$4" status=0
  kill -TERM "$pid"
  for _ in $(seq 1 40); do
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.5
  done
  if kill -0 "$pid" 2>/dev/null; then
    echo "$what did not stop on SIGTERM:" >&2
    cat "$log" >&2
    exit 1
  fi
  wait "$pid" || status=$?
  if [ "$status" -ne 0 ]; then
    echo "$what did not end cleanly on SIGTERM (status $status):" >&2
    cat "$log" >&2
    exit 1
  fi
  if pgrep -g "$group" >/dev/null; then
    echo "$what left processes running after SIGTERM:" >&2
    pgrep -a -g "$group" >&2
    exit 1
  fi
}

git -C "$src" ls-files -z | (cd "$src" && xargs -0 cp --parents -t "$dir")
cd "$dir"
npm ci --no-audit --no-fund --loglevel=error
npm run build
npm ci --omit=dev --no-audit --no-fund --loglevel=error
[ ! -e node_modules/vite ] || { echo "development packages are still installed" >&2; exit 1; }
modules_mb="$(du -sm node_modules | cut -f1)"
[ "$modules_mb" -le "$max_modules_mb" ] || {
  echo "the production install holds ${modules_mb} MB of node_modules, more than ${max_modules_mb} MB:" >&2
  du -sm node_modules/* node_modules/@*/* 2>/dev/null | sort -rn | head -n 10 >&2
  exit 1
}

# The service unit, as systemd reads it (any complaint fails), with what it must say; the server below is started
# by its own ExecStart line, in the folder the unit names as its working folder.
unit="$dir/deploy/muhe.service"
unit_problems="$(systemd-analyze verify "$unit" 2>&1)" || true
[ -z "$unit_problems" ] || { echo "deploy/muhe.service: $unit_problems" >&2; exit 1; }
for line in '^Restart=on-failure$' '^EnvironmentFile=/etc/muhe/muhe.env$' '^User=muhe$' '^WorkingDirectory=/srv/muhe$' \
  '^ExecStart=/usr/bin/node server/dist/main.js$'; do
  grep -q "$line" "$unit" || { echo "deploy/muhe.service has no line $line" >&2; exit 1; }
done
read -r -a exec_start <<<"$(sed -n 's/^ExecStart=//p' "$unit")"

data="$dir/data"
export NODE_ENV=production TZ=Asia/Shanghai DB_FILE="$data/muhe.sqlite" UPLOAD_DIR="$data/uploads"
# The operator commands of the production install, which has no tsx: a staff account for the console.
staff_password="$(npm run --silent ops -- operator-add proxycheck admin | sed -n 's/^staff account proxycheck, password //p')"
[ -n "$staff_password" ] || { echo "npm run ops -- operator-add printed no password" >&2; exit 1; }

port="$(free_port)"
base="http://127.0.0.1:$port"
probe_limit=3
start_group "$dir/server.log" env PORT="$port" HOST=127.0.0.1 TRUST_PROXY=127.0.0.1 \
  PROBE_LIMIT_ADDRESS_MINUTE="$probe_limit" "${exec_start[@]}"
server_pid="$started"
wait_ready "$base" "$server_pid" "$dir/server.log"

curl -fsS "$base/healthz" >/dev/null
curl -fsS "$base/" | grep -q '<div id="app"' || { echo "the app page is not served" >&2; exit 1; }
# No demo account: the demo number does not exist in a production database.
answer="$(curl -fsS -X POST "$base/api/login/jishi_user_login" -H 'content-type: application/json' \
  -d '{"account":"13800138000","password":"muhe1234"}')"
! grep -q '"status":1' <<<"$answer" || { echo "production seeded the demo accounts: $answer" >&2; exit 1; }

# nginx in front, with deploy/nginx.conf as its site: the addresses, certificate and folders of this copy, on
# unprivileged loopback ports, in the foreground as a process of this script.
mkdir -p "$dir/nginx"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj /CN=127.0.0.1 \
  -addext 'subjectAltName=IP:127.0.0.1,DNS:localhost' \
  -keyout "$dir/nginx/key.pem" -out "$dir/nginx/cert.pem" 2>/dev/null
https_port="$(free_port)"
http_port="$(free_port)"
sed -e "s|listen 443 ssl http2;|listen 127.0.0.1:$https_port ssl http2;|" \
  -e "s|listen 80;|listen 127.0.0.1:$http_port;|" -e '/listen \[::\]/d' \
  -e "s|server 127.0.0.1:8080;|server 127.0.0.1:$port;|" \
  -e "s|/etc/letsencrypt/live/muhe.example/fullchain.pem|$dir/nginx/cert.pem|" \
  -e "s|/etc/letsencrypt/live/muhe.example/privkey.pem|$dir/nginx/key.pem|" \
  -e "s|/srv/muhe|$dir|g" deploy/nginx.conf >"$dir/nginx/site.conf"
! grep -nE ':443|:80;|:8080|letsencrypt|/srv/muhe' "$dir/nginx/site.conf" || {
  echo "deploy/nginx.conf no longer has the lines this check replaces" >&2
  exit 1
}
cat >"$dir/nginx/nginx.conf" <<NGINX
daemon off;
worker_processes 1;
user $(id -un);
pid $dir/nginx/nginx.pid;
error_log stderr warn;
include /etc/nginx/modules-enabled/*.conf;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path $dir/nginx/body;
  proxy_temp_path $dir/nginx/proxy;
  fastcgi_temp_path $dir/nginx/fastcgi;
  uwsgi_temp_path $dir/nginx/uwsgi;
  scgi_temp_path $dir/nginx/scgi;
  include $dir/nginx/site.conf;
}
NGINX
nginx -t -q -e stderr -c "$dir/nginx/nginx.conf"
start_group "$dir/nginx.log" nginx -e stderr -c "$dir/nginx/nginx.conf"
nginx_pid="$started"
for _ in $(seq 1 40); do
  if curl -fsS --cacert "$dir/nginx/cert.pem" "https://127.0.0.1:$https_port/healthz" >/dev/null 2>&1; then break; fi
  kill -0 "$nginx_pid" 2>/dev/null || { echo "nginx ended:" >&2; cat "$dir/nginx.log" >&2; exit 1; }
  sleep 0.25
done
redirect="$(curl -sS -o /dev/null -w '%{http_code} %{redirect_url}' "http://127.0.0.1:$http_port/admin")"
[ "$redirect" = "301 https://127.0.0.1/admin" ] || { echo "plain http is not sent to https: $redirect" >&2; exit 1; }
node scripts/check-proxy.mjs "https://127.0.0.1:$https_port" "$dir/nginx/cert.pem" "$dir/app/dist" proxycheck \
  "$staff_password" "$probe_limit"
stop_cleanly "$nginx_pid" "$nginx_pid" "nginx" "$dir/nginx.log"

stop_cleanly "$server_pid" "$server_pid" "${exec_start[*]}" "$dir/server.log"

# npm run serve: npm's own pid gets the signal, as from a supervisor that started npm.
port="$(free_port)"
start_group "$dir/serve.log" env PORT="$port" HOST=127.0.0.1 npm run serve
serve_pid="$started"
wait_ready "http://127.0.0.1:$port" "$serve_pid" "$dir/serve.log"
stop_cleanly "$serve_pid" "$serve_pid" "npm run serve" "$dir/serve.log"
echo "production start: ${modules_mb} MB installed, ready, serving, no demo data, through nginx, stopped cleanly"
