#!/usr/bin/env bash
# Runs browser suites against a private build on private free ports, so that several developers'
# runs on one machine never share a build folder or a port. Arguments go to `playwright test`.
set -euo pipefail
cd "$(dirname "$0")/.."
# The build's API port: each browser-suite worker serves a copy pointed at a double of its own.
read -r ORVIK_TEST_DOUBLE_PORT < <(node scripts/free-ports.mjs 1)
ORVIK_RENDERER_DIR="$(mktemp -d)/renderer"
export ORVIK_TEST_DOUBLE_PORT ORVIK_RENDERER_DIR
ORVIK_API_BASE="http://127.0.0.1:${ORVIK_TEST_DOUBLE_PORT}/api/v1" npx vite build --logLevel warn
npx playwright test --output "$(dirname "$ORVIK_RENDERER_DIR")/results" "$@"
