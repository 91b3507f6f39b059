// npm run bench:chat — opening a chat of 2,000 messages against one of 200, and appending one message
// to each, in the built app with the CPU slowed 4×. The bench is TypeScript; Vite's module runner loads it.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./bench-chat.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
});
await module.runBench();
