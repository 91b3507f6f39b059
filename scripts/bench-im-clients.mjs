// The IM bench's clients, started by `npm run bench:im` in a process apart from the servers it measures.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./bench-im-clients.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
  // The app's client imports through the app's own alias.
  resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
});
module.serveClients();
