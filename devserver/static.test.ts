// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/vite-plugin-precompress.ts';
import { serveStatic } from './static.ts';

let server: Server;
let base: string;
const root = mkdtempSync(join(tmpdir(), 'static-'));

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
  mkdirSync(join(root, 'pages', 'shop'), { recursive: true });
  writeFileSync(join(root, 'pages', 'shop', 'down.html'), '<!doctype html><title>down</title>');
  mkdirSync(join(root, 'download'));
  writeFileSync(join(root, 'download', 'app.apk'), 'PK');
  writeFileSync(
    join(root, 'assets', 'big.js'),
    `export const rows = ${JSON.stringify(Array(400).fill('row'))};`,
  );
  writeFileSync(
    join(root, 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  );
  await precompressDir(root);
  const files = serveStatic(root);
  server = createServer((req, res) => void files(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('static files of the built app', () => {
  it.each([
    ['/assets/a.js', 200, 'text/javascript; charset=utf-8'],
    ['/pages/users/user_cash/index', 200, 'text/html; charset=utf-8', 'app'],
    // A static page answers without its ".html", as the store page's address is written.
    ['/pages/shop/down', 200, 'text/html; charset=utf-8', 'down'],
    ['/pages/shop/down.html', 200, 'text/html; charset=utf-8', 'down'],
    ['/pages/shop/down/', 200, 'text/html; charset=utf-8', 'down'],
    ['/pages/shop/nothing', 200, 'text/html; charset=utf-8', 'app'],
    ['/download/app.apk', 200, 'application/vnd.android.package-archive'],
    ['/missing.png', 404, undefined],
    ['/../package.json', 404, undefined],
    // Dot segments are resolved inside the root: this is the app page, never the system file.
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8'],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (path, status, type, title?: string) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (title) expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('served as a real host serves it', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', null],
  ])('answers "%s" with the copy written at build time (%s)', async (accept, encoding) => {
    const res = await fetch(base + '/assets/big.js', { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes the encoding: the content is the file's whatever copy travelled.
    expect(await res.text()).toMatch(/^export const rows = \["row"/);
  });

  it.each([
    ['/assets/big.js', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('caches %s as "%s" and answers a matching ETag with 304', async (path, cache) => {
    const first = await fetch(base + path);
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(base + path, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});
