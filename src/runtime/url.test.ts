/*
 * Runs parseUrl over addresses with extra slashes, a bare key, a broken escape, a fragment and
 * repeated keys.
 */
import { expect, it } from 'vitest';
import { parseUrl } from './url';

it.each<[string, string, Record<string, string>, string]>([
  [
    '/pages/a/index?id=1&name=%E5%B0%8F%E7%BB%BF',
    'pages/a/index',
    { id: '1', name: '小绿' },
    '/pages/a/index?id=1&name=%E5%B0%8F%E7%BB%BF',
  ],
  ['pages/a/index', 'pages/a/index', {}, '/pages/a/index'],
  ['//pages/a/index/?x', 'pages/a/index', { x: '' }, '/pages/a/index?x'],
  [
    '/pages/a/index?bad=%E5%ZZ&twice=%2541#top',
    'pages/a/index',
    { bad: '%E5%ZZ', twice: '%41' },
    '/pages/a/index?bad=%E5%ZZ&twice=%2541',
  ],
  ['/p?__proto__=x&a=1&a=2', 'p', { ['__proto__']: 'x', a: '2' }, '/p?__proto__=x&a=1&a=2'],
])('reads %s', (url, path, query, fullPath) => {
  const parsed = parseUrl(url);
  expect(parsed.path).toBe(path);
  // Comparing entries checks key order too, and treats "__proto__" as an ordinary own key. "%2541"
  // must give "%41": decoding twice would give "A".
  expect(Object.entries(parsed.query)).toEqual(Object.entries(query));
  expect(parsed.fullPath).toBe(fullPath);
});
