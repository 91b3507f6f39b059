import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each file runs its own server and browser; half the cores keeps timings steady on a loaded machine.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    env: { TZ: 'Asia/Shanghai' },
    // A poll waits for a state, as Playwright's waits do, and gets their kind of budget: vitest's 1 s
    // default is less than one page load on a slow or loaded machine. A poll that passes ends at once.
    expect: { poll: { timeout: 15_000 } },
  },
});
