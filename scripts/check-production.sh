#!/usr/bin/env bash
# The production start as the README tells an operator to do it, in a fresh copy of the checkout: a clean install
# and build, the development packages dropped, then the compiled server started with NODE_ENV=production. It must
# answer its probes and its page, seed nobody, and end on SIGTERM within its time limit.
set -euo pipefail
src="$(cd "$(dirname "$0")/.." && pwd)"
dir="$(mktemp -d /tmp/muhe-production.XXXXXX)"
server_pid=""
cleanup() {
  [ -n "$server_pid" ] && kill "$server_pid" 2>/dev/null || true
  rm -rf "$dir"
}
trap cleanup EXIT

git -C "$src" ls-files -z | (cd "$src" && xargs -0 cp --parents -t "$dir")
cd "$dir"
npm ci --no-audit --no-fund --loglevel=error
npm run build
npm ci --omit=dev --no-audit --no-fund --loglevel=error
[ ! -e node_modules/vite ] || { echo "development packages are still installed" >&2; exit 1; }

port=""
for candidate in $(shuf -i 20000-60000 -n 20); do
  if ! (exec 3<>"/dev/tcp/127.0.0.1/$candidate") 2>/dev/null; then port="$candidate"; break; fi
done
[ -n "$port" ] || { echo "no free port for the production server" >&2; exit 1; }

NODE_ENV=production PORT="$port" HOST=127.0.0.1 DB_FILE="$dir/data/muhe.sqlite" UPLOAD_DIR="$dir/data/uploads" \
  npm run serve >"$dir/server.log" 2>&1 &
server_pid=$!

base="http://127.0.0.1:$port"
ready=""
for _ in $(seq 1 60); do
  if curl -fsS "$base/readyz" >/dev/null 2>&1; then ready=1; break; fi
  kill -0 "$server_pid" 2>/dev/null || break
  sleep 0.5
done
[ -n "$ready" ] || { echo "the production server never became ready:" >&2; cat "$dir/server.log" >&2; exit 1; }

curl -fsS "$base/healthz" >/dev/null
curl -fsS "$base/" | grep -q '<div id="app"' || { echo "the app page is not served" >&2; exit 1; }
# No demo account: the demo number does not exist in a production database.
answer="$(curl -fsS -X POST "$base/api/login/jishi_user_login" -H 'content-type: application/json' \
  -d '{"account":"13800138000","password":"muhe1234"}')"
! grep -q '"status":1' <<<"$answer" || { echo "production seeded the demo accounts: $answer" >&2; exit 1; }

kill -TERM "$server_pid"
for _ in $(seq 1 30); do
  kill -0 "$server_pid" 2>/dev/null || break
  sleep 0.5
done
if kill -0 "$server_pid" 2>/dev/null; then echo "the production server did not stop on SIGTERM" >&2; exit 1; fi
server_pid=""
echo "production start: ready, serving, no demo data, stopped cleanly"
