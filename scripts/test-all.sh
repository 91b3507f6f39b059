#!/usr/bin/env bash
# The test command: type-check, lint, unit tests, build, browser tests; ends with "N passed, N failed".
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n=== %s\n' "$*"; }
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

step "typecheck"
npm run typecheck

step "lint"
npm run lint

step "unit tests"
unit_rc=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || unit_rc=$?

step "build"
npm run build

step "e2e"
e2e_rc=0
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || e2e_rc=$?

node scripts/summary.mjs test-results/unit.json test-results/e2e.json
[ "$unit_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
