/*
 * Checks which group a record lands in, how the groups are ordered and how records are ordered
 * within one. Each case passes plain records through friendGroupByPy, and the larger ones are
 * reduced to keys and account numbers so that a mismatch is easy to read.
 */
import { describe, expect, it } from 'vitest';
import { friendGroupByPy } from './friendGroupByPy';

const keys = { firstKey: 'alias', secondKey: 'nick', thirdKey: 'account' };
type Friend = { account: string; alias?: string; nick?: unknown };
const shape = (groups: { key: string; data: Friend[] }[]) =>
  groups.map((g) => [g.key, g.data.map((f) => f.account)]);

describe('friendGroupByPy', () => {
  const friends: Friend[] = [
    { account: '1', nick: 'bob' },
    { account: '2', nick: 'Alice' },
    { account: '3', nick: '张三' },
    { account: '4', nick: '9lives' },
  ];

  // The flag changes only the case of the letter keys: "Alice" gives "a" or "A", while "9lives"
  // stays under "#", which comes last although it sorts before letters.
  it.each([
    [
      true,
      [
        ['a', ['2']],
        ['b', ['1']],
        ['z', ['3']],
        ['#', ['4']],
      ],
    ],
    [
      false,
      [
        ['A', ['2']],
        ['B', ['1']],
        ['Z', ['3']],
        ['#', ['4']],
      ],
    ],
  ])('groups letters and pinyin initials in order, "#" last (lower case %s)', (lower, groups) => {
    expect(shape(friendGroupByPy(friends, keys, lower))).toEqual(groups);
  });

  // The first non-empty field decides alone: the number 42 is picked as the nick and gives "#",
  // with no second try on the account. 〇 is U+3007, below the Han range that starts at U+4E00.
  it.each([
    ['the alias before the nick', { account: '1', alias: '李四', nick: 'Alice' }, 'l'],
    ['the account when alias and nick are empty', { account: 'x100', alias: '', nick: '' }, 'x'],
    ['a number in the name field', { account: '1', nick: 42 }, '#'],
    ['all fields empty', { account: '', alias: '', nick: '' }, '#'],
    ['an emoji first', { account: '1', nick: '😀abc' }, '#'],
    ['a character outside the Han range (〇 reads ling)', { account: '1', nick: '〇' }, '#'],
    ['a full-width letter', { account: '1', nick: 'Ａlex' }, '#'],
  ])('uses %s', (_what, friend, key) => {
    expect(friendGroupByPy([friend as Friend], keys)[0]?.key).toBe(key);
  });

  it('keeps the input order inside a group', () => {
    const list = [
      { account: '1', nick: '王五' },
      { account: '2', nick: 'wendy' },
      { account: '3', nick: 'Will' },
    ];
    expect(shape(friendGroupByPy(list, keys))).toEqual([['w', ['1', '2', '3']]]);
  });
});
