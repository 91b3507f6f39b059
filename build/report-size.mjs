// Prints the gzipped size of the launch route's JavaScript and CSS (what index.html loads at start).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const kb = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;
const js = refs.filter((f) => f.endsWith('.js'));
const css = refs.filter((f) => f.endsWith('.css'));
const jsKb = kb(js);
const cssKb = kb(css);
console.log(
  `launch route: JS ${jsKb.toFixed(1)} KB gzipped (${js.length} files), CSS ${cssKb.toFixed(1)} KB gzipped`,
);
if (jsKb > 150 || cssKb > 60) {
  console.error('launch route over budget (JS 150 KB, CSS 60 KB)');
  process.exit(1);
}
