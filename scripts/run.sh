#!/usr/bin/env bash
# Sets up a fresh clone and runs the program here: the server double on 127.0.0.1:8787 and the
# client built for it, served on loopback as a web device. Ctrl+C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh
npm run build >/dev/null

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

PORT="${ORVIK_DOUBLE_PORT:-8787}" node --import tsx server-double/main.ts &
pids+=($!)
npx vite preview --port "${ORVIK_WEB_PORT:-4173}" --strictPort >/dev/null &
pids+=($!)
sleep 2
echo "客户端（网页设备）：http://127.0.0.1:${ORVIK_WEB_PORT:-4173}/"
wait -n
