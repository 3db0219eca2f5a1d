#!/usr/bin/env bash
# Type check, lint, unit tests, test build, browser tests. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export APP_DIST="${APP_DIST:-dist}"

echo "== type check"
npx tsc --noEmit -p tsconfig.json && echo "type check: 0 errors"
echo "== lint"
npx eslint . --max-warnings 0 && echo "lint: 0 problems"
echo "== unit tests"
npx vitest run
echo "== build"
VITE_SIMULATIONS=1 VITE_TEST_HOOKS=1 npx vite build --logLevel warn --outDir "$APP_DIST" && echo "build: ok"
echo "== browser tests"
npx vitest run --config e2e/vitest.config.ts
