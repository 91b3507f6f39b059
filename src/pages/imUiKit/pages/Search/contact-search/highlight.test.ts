/*
 * Checks the two helpers behind the contact search: the exact match that decides whether a name is
 * listed, and the case-blind split that marks the keyword in it.
 */
import { describe, expect, it } from 'vitest';
import { highlightPieces, nameMatches } from './highlight';

const marked = (name: string, keyword: string) =>
  highlightPieces(name, keyword)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('');

describe('contact search matching', () => {
  it.each([
    ['abc', 'abc', true],
    ['ABC', 'abc', false],
    ['xAbcx', 'Abc', true],
    ['a.*(b', '.*(', true],
    ['aXXb', '.*', false],
    [undefined, 'a', false],
    ['', '', false],
  ])('%j contains %j: %s', (name, keyword, hit) => {
    expect(nameMatches(name, keyword)).toBe(hit);
  });
});

describe('highlightPieces', () => {
  // Hits do not overlap, so 'aaaa' gives two. 'İ' lower-cases to more than one code unit and must
  // not shift the mark on the 'i' after it.
  it.each([
    ['abc ABC aBc', 'abc', '[abc] [ABC] [aBc]'],
    ['小绿a.*(绿', '.*(', '小绿a[.*(]绿'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['<b>x</b>', 'x', '<b>[x]</b>'],
    ['😀好😀', '好', '😀[好]😀'],
    ['İi', 'i', 'İ[i]'],
    ['name', '', 'name'],
  ])('%j with %j → %s', (name, keyword, expected) => {
    expect(marked(name, keyword)).toBe(expected);
  });
});
