// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    // A static page answers without its ".html"; with a trailing slash it is no such page.
    ['/pages/shop/down', 200, 'text/html; charset=utf-8', 'down'],
    ['/pages/shop/down.html', 200, 'text/html; charset=utf-8', 'down'],
    ['/pages/shop/down/', 200, 'text/html; charset=utf-8', 'app'],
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
