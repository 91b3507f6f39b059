import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApi } from './api.ts';
import { DIST_DIR } from './files.ts';
import { serveStatic } from './static.ts';

// Production-style run: the built app and the stand-in on one port.
const api = createApi();
const files = serveStatic(DIST_DIR);
const server = createServer((req, res) => {
  api.handle(req, res, () => void files(req, res));
});
server.on('upgrade', (req, socket, head) => {
  if (!api.handleUpgrade(req, socket, head)) socket.destroy();
});
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
server.listen(port, host, () => {
  // The port actually taken, so that PORT=0 (any free port) can be read back by a test.
  const { port: bound } = server.address() as AddressInfo;
  console.log(`Verdalo with the stand-in server: http://${host}:${bound}/`);
});
// The last net only: every listener and handler already fails alone. Anything that still gets here
// is logged, and the demo's sessions and state stay up for everyone else.
process.on('uncaughtException', (err) => console.error('[stand-in] uncaught', err));
process.on('unhandledRejection', (err) => console.error('[stand-in] unhandled rejection', err));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void api.close().finally(() => server.close(() => process.exit(0)));
  });
}
