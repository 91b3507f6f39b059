#!/usr/bin/env bash
# The test command: type-check, lint, unit tests, build, browser tests; ends with "N passed, N failed".
# Every step runs even after an earlier one failed, so the closing line is always printed; a failed
# type-check, lint or build counts as one failure in it.
set -uo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n=== %s\n' "$*"; }
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json
# What earlier failed browser tests left (a screenshot beside each console record), so that only this run's show.
for record in test-results/*.console.txt; do
  [ -e "$record" ] && rm -f "$record" "${record%.console.txt}.png" "${record%.console.txt}.png.txt"
done
failed_steps=()

step "typecheck"
npm run typecheck || failed_steps+=(typecheck)

step "lint"
npm run lint || failed_steps+=(lint)

step "unit tests"
unit_rc=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json || unit_rc=$?

step "build"
e2e_rc=0
if npm run build; then
  step "e2e"
  npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-results/e2e.json || e2e_rc=$?
else
  # No browser tests against an old build: the build counts as a failed step (and the e2e report is missing).
  failed_steps+=(build)
fi

summary_rc=0
node scripts/summary.mjs --failed-steps="${failed_steps[*]}" test-results/unit.json test-results/e2e.json || summary_rc=$?
# Vitest also fails a run for errors outside any test (an unhandled rejection): that fails this too.
[ "$summary_rc" -eq 0 ] && [ "$unit_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
