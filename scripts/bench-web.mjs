// npm run bench:web — the app beside a floor page (Vue + Vant, built with the same Vite), measured in
// the same run in headless Chromium at phone size, CPU slowed 4× on a slow mobile network; then the
// chat's scale ratios. `--only=scale` or `--only=web` runs one half. The bench is TypeScript; Vite's
// module runner loads it.
import { runnerImport } from 'vite';

const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const { module } = await runnerImport(new URL('./bench-web.ts', import.meta.url).pathname, {
  configFile: false,
  logLevel: 'error',
  // The scale bench reads the chat's page size from the app's own constants.
  resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
});
await module.runBench({ only });
