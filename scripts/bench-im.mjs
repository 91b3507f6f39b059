// npm run bench:im — 100 IM clients on loopback exchange messages through the IM service.
// The bench is TypeScript (it drives the app's own client); Vite's module runner loads it.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./bench-im.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
await module.runBench();
