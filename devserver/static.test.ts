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
/**
 * Made while the module loads, so the path is ready for both beforeAll hooks.
 */
const root = mkdtempSync(join(tmpdir(), 'static-'));

beforeAll(async () => {
  // The titles "app" and "down" tell the two pages apart later, since both answer 200 with the
  // same content type.
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
  mkdirSync(join(root, 'pages', 'shop'), { recursive: true });
  writeFileSync(join(root, 'pages', 'shop', 'down.html'), '<!doctype html><title>down</title>');
  mkdirSync(join(root, 'download'));
  writeFileSync(join(root, 'download', 'app.apk'), 'PK');
  mkdirSync(join(root, 'static', 'images'), { recursive: true });
  writeFileSync(join(root, 'static', 'images', 'dot.png'), 'not really a png');
  // The name ends in a hyphen and eight word characters, which is what marks a file under /assets/
  // as hashed. Its repeated rows make it compress well.
  writeFileSync(
    join(root, 'assets', 'big-Ab12_Cd3.js'),
    `export const rows = ${JSON.stringify(Array(400).fill('row'))};`,
  );
  writeFileSync(
    join(root, 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  );
  // Must follow the writes above, because it makes the compressed copies from the files it finds.
  await precompressDir(root);
  const files = serveStatic(root);
  // The promise can be dropped here because the handler catches its own failures and ends the
  // answer itself.
  server = createServer((req, res) => void files(req, res));
  // Port 0 lets the system pick a free port, so the base address can only be read once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('static files of the built app', () => {
  // A path without an extension tries its ".html" page, then falls back to index.html; one with an
  // extension, or under /assets/, does not fall back. So "/pages/shop/nothing" gives the app page
  // and "/assets/gone" a 404.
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
    // A missing script is a 404, never the app page (which a browser would cache as that script).
    ['/assets/gone-Zz99_Yy8.js', 404, undefined],
    ['/assets/gone', 404, undefined],
    ['/../package.json', 404, undefined],
    // Dot segments are resolved inside the root: this is the app page, never the system file.
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8'],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (path, status, type, title?: string) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    // Rows with an undefined type check the status alone.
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
    // The header is set in every row because fetch would otherwise send a list of its own.
    const res = await fetch(base + '/assets/big-Ab12_Cd3.js', { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answer too: the compressed copies exist, so a shared cache must keep
    // the answers apart by this header.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes the encoding: the content is the file's whatever copy travelled.
    expect(await res.text()).toMatch(/^export const rows = \["row"/);
  });

  // The ages are in seconds: 31536000 is 365 days and 86400 is one day. "/logo.svg" is a picture
  // but lies outside /static/, so it is revalidated each time, like the app page.
  it.each([
    ['/assets/big-Ab12_Cd3.js', 'public, max-age=31536000, immutable'],
    // Under /assets/ but without a content hash in its name: it may change under the same name.
    ['/assets/a.js', 'no-cache'],
    ['/static/images/dot.png', 'public, max-age=86400'],
    ['/logo.svg', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('caches %s as "%s" and answers a matching ETag with 304', async (path, cache) => {
    const first = await fetch(base + path);
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // Both requests leave Accept-Encoding to fetch, so the same copy is chosen. That matters
    // because the ETag carries the coding as well as size and time.
    const again = await fetch(base + path, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });
});

describe('byte ranges and encodings', () => {
  // 1,000 bytes that are each their position's last digit, so any slice shows where it came from.
  const APK = Array.from({ length: 1000 }, (_, i) => String(i % 10)).join('');
  const HASHED_JS = '/assets/big-Ab12_Cd3.js';

  // Runs after the file-level hook, which has already created the download folder and done the
  // compressing, so this file has no compressed copies.
  beforeAll(() => writeFileSync(join(root, 'download', 'pkg.apk'), APK));

  // Ends past the file are cut to its last byte: "995-5000" becomes 995-999, five bytes, and the
  // suffix "-5000" starts at max(0, 1000 - 5000) = 0. A range that starts at or after byte 1000,
  // runs backwards or asks for zero bytes is a 416.
  it.each([
    ['bytes=0-9', 206, APK.slice(0, 10), 'bytes 0-9/1000'],
    ['bytes=990-', 206, APK.slice(990), 'bytes 990-999/1000'],
    ['bytes=-10', 206, APK.slice(-10), 'bytes 990-999/1000'],
    ['bytes=-5000', 206, APK, 'bytes 0-999/1000'],
    ['bytes=995-5000', 206, APK.slice(995), 'bytes 995-999/1000'],
    ['BYTES = 3-4', 206, APK.slice(3, 5), 'bytes 3-4/1000'],
    ['bytes=5-2', 416, '', 'bytes */1000'],
    ['bytes=1000-', 416, '', 'bytes */1000'],
    ['bytes=-0', 416, '', 'bytes */1000'],
    // Ranges to ignore: another unit, malformed, several at once. The whole file goes out.
    ['items=0-5', 200, APK, null],
    ['bytes=a-b', 200, APK, null],
    ['bytes=-', 200, APK, null],
    ['bytes=0-1,5-6', 200, APK, null],
  ])('Range "%s" answers %i', async (range, status, body, contentRange) => {
    const res = await fetch(base + '/download/pkg.apk', { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(await res.text()).toBe(body);
    // The 416 answer is sent before a content-length is worked out. Elsewhere the string length
    // equals the byte count, as the body is all ASCII digits.
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(body.length));
  });

  it('answers a backwards range on a compressed asset at once, and a suffix with its last bytes', async () => {
    // The uncompressed text is the yardstick for the suffix check below.
    const whole = await (await fetch(base + HASHED_JS, { headers: { 'accept-encoding': '' } })).text();
    // The timeout turns an answer that never finishes into a failure after two seconds.
    const backwards = await fetch(base + HASHED_JS, {
      headers: { range: 'bytes=5-2', 'accept-encoding': 'br, gzip' },
      signal: AbortSignal.timeout(2000),
    });
    expect(backwards.status).toBe(416);
    const tail = await fetch(base + HASHED_JS, { headers: { range: 'bytes=-10', 'accept-encoding': 'br' } });
    expect(tail.status).toBe(206);
    // A range always refers to the file itself, so the brotli copy is passed over although the
    // request accepts it; slices of compressed bytes would not match the text.
    expect(tail.headers.get('content-encoding')).toBeNull();
    expect(await tail.text()).toBe(whole.slice(-10));
  });

  it('ignores a range whose If-Range names another version', async () => {
    // With no compressed copy of this file, the tag has no coding suffix and is the file's own,
    // the one If-Range is compared with.
    const etag = (await fetch(base + '/download/pkg.apk')).headers.get('etag')!;
    const same = await fetch(base + '/download/pkg.apk', {
      headers: { range: 'bytes=0-1', 'if-range': etag },
    });
    expect(same.status).toBe(206);
    // A tag that differs drops the range, so a client holding part of an older version gets all
    // 1000 bytes instead of a mismatched piece.
    const other = await fetch(base + '/download/pkg.apk', {
      headers: { range: 'bytes=0-1', 'if-range': '"old"' },
    });
    expect(other.status).toBe(200);
    expect((await other.text()).length).toBe(1000);
  });

  // The higher q wins, q=0 refuses a coding, and brotli comes first when "*" admits both. In
  // "br;q=0, *" the star still covers gzip, but not the brotli refused by name.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    ['x-gzip', 'gzip'],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await fetch(base + HASHED_JS, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(await res.text()).toMatch(/^export const rows = \["row"/);
  });
});
