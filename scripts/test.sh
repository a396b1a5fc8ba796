#!/usr/bin/env bash
# Sets up a fresh clone and runs every check: type-checks, lint, the shipped builds, unit suites
# and the browser suites (real Chromium against a server double on free loopback ports).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

npm run typecheck
npm run lint

# The build's API port: each browser-suite worker serves a copy pointed at a double of its own.
read -r ORVIK_TEST_DOUBLE_PORT < <(node scripts/free-ports.mjs 1)
export ORVIK_TEST_DOUBLE_PORT
ORVIK_API_BASE="http://127.0.0.1:${ORVIK_TEST_DOUBLE_PORT}/api/v1" npm run build
# electronegativity over the host, the preload and that build: no finding without a marked reason.
npm run audit:electron

npx vitest run
npx playwright test
