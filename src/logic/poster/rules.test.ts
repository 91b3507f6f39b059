/*
 * Table-driven checks of the address, invitation link and level rules, each row pairing an input
 * with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddress, installLink, nextLevel } from './rules';

describe('poster rules', () => {
  it.each([
    ['http://img.example/a.png', 'https://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/static/spread/a.svg', '/static/spread/a.svg'],
    ['https://x.example/?from=http://y', 'https://x.example/?from=http://y'],
  ])('downloads %s from %s', (from, to) => {
    expect(httpsAddress(from)).toBe(to);
  });

  // The base's trailing slash must not double; a code with anything but digits gives no link.
  it.each([
    ['10000003', 'https://shop.example/pages/app_install/index?barCode=10000003'],
    [10000003, 'https://shop.example/pages/app_install/index?barCode=10000003'],
    [undefined, ''],
    ['', ''],
    ['12&x=1', ''],
  ])('install link for code %s', (code, link) => {
    expect(installLink('https://shop.example/', code)).toBe(link);
  });

  const levels = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // Level 99 is not in the list, so the first level is next.
  it.each([
    [1, 2],
    [2, 3],
    [3, undefined],
    [99, 1],
    [undefined, 1],
  ])('member at level %s goes next to %s', (at, next) => {
    expect(nextLevel(levels, at)?.id).toBe(next);
  });

  it('has no next level for an empty list', () => {
    expect(nextLevel([], 1)).toBeUndefined();
  });
});
