// Prints the one closing line that CI reads, from vitest's JSON reports; fails when nothing ran.
// --failed-steps="typecheck lint" adds steps that failed outside the test runners.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const steps = [];
for (const arg of process.argv.slice(2)) {
  if (arg.startsWith('--failed-steps=')) {
    steps.push(...arg.slice('--failed-steps='.length).split(/\s+/).filter(Boolean));
    continue;
  }
  if (!existsSync(arg)) {
    failed += 1;
    console.error(`missing report ${arg}`);
    continue;
  }
  const r = JSON.parse(readFileSync(arg, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that failed without a failed test (it did not load) counts once.
  for (const file of r.testResults ?? []) {
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'))
      failed += 1;
  }
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}
if (steps.length) console.error(`failed steps: ${steps.join(', ')}`);
failed += steps.length;
console.log(`tests: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
if (passed === 0 || failed > 0) process.exit(1);
