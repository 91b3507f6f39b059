/*
 * Covers the life of a mention in a typed text: who may mention everybody, how chosen members are
 * collected, how their positions are written into the message extension, and how the choice is
 * read back when a recalled text is edited again. The parts depend on each other, because
 * buildAitExt finds a mention only by its literal "@" + name, so the name that chosenFromExt
 * restores decides whether sending again still mentions anyone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAitExt,
  canMentionAll,
  chooseMember,
  chosenFromExt,
  endsWithMentionMark,
  type ChosenMember,
} from './mention';

const gold: ChosenMember = { account: '10000003', appellation: '小金' };
const red: ChosenMember = { account: '10000004', appellation: '小红' };
const all: ChosenMember = { account: 'ait_all', appellation: '所有人' };
/**
 * The end is exclusive: `seg(6, 3)` covers units 6 to 8 and has end 9.
 */
const seg = (start: number, length: number) => ({ start, end: start + length, broken: false });

describe('the mention extension of a typed text', () => {
  it.each<[string, string, ChosenMember[], boolean, unknown]>([
    ['one mention', '@小金 你好', [gold], true, { '10000003': { text: '@小金', segments: [seg(0, 3)] } }],
    [
      'the same mention twice, in text order',
      '@小金 和 @小金',
      [gold],
      true,
      { '10000003': { text: '@小金', segments: [seg(0, 3), seg(6, 3)] } },
    ],
    [
      'overlapping mentions',
      '@a@a@a',
      [{ account: 'x', appellation: 'a@a' }],
      true,
      { x: { text: '@a@a', segments: [seg(0, 4), seg(2, 4)] } },
    ],
    [
      'positions in UTF-16 units after an emoji',
      '😀@小红',
      [red],
      true,
      { '10000004': { text: '@小红', segments: [seg(2, 3)] } },
    ],
    [
      'a chosen member whose mention was deleted',
      '@小金 嗨',
      [gold, red],
      true,
      { '10000003': { text: '@小金', segments: [seg(0, 3)] } },
    ],
    [
      'everybody, where allowed',
      '@所有人 开会',
      [all],
      true,
      { ait_all: { text: '@所有人', segments: [seg(0, 4)] } },
    ],
  ])('%s', (_name, text, chosen, allowAll, imAitMsg) => {
    expect(buildAitExt(text, chosen, allowAll)).toEqual({ imAitMsg });
  });

  it.each<[string, string, ChosenMember[], boolean]>([
    ['no mention left in the text', '你好', [gold, red], false],
    ['nobody chosen', '@小金', [], true],
    ['everybody where only managers may', '@所有人 开会', [all], false],
  ])('goes without an extension for %s', (_name, text, chosen, allowAll) => {
    expect(buildAitExt(text, chosen, allowAll)).toBeUndefined();
  });
});

describe('who may mention everybody', () => {
  // Owners and managers pass before the settings are parsed. For anyone else only the value
  // "manager" forbids it, so empty and malformed settings both allow the mention.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    ['an ordinary member where managers only', '{"imAllowAt":"manager"}', false, false, false],
    ['the owner there', '{"imAllowAt":"manager"}', true, false, true],
    ['a manager there', '{"imAllowAt":"manager"}', false, true, true],
    ['an ordinary member where everybody may', '{"imAllowAt":"all"}', false, false, true],
    ['an ordinary member without settings', '', false, false, true],
    ['an ordinary member with unreadable settings', '{oops', false, false, true],
  ])('%s', (_name, ext, owner, manager, allowed) => {
    expect(canMentionAll(ext, owner, manager)).toBe(allowed);
  });
});

describe('choosing and restoring mentions', () => {
  // The older entry is filtered out before the new one is appended, so gold moves from first to
  // last and takes its new name.
  it('keeps one entry per account, at the place of its last choice', () => {
    expect(chooseMember(chooseMember([gold, red], all), { ...gold, appellation: '金' })).toEqual([
      red,
      all,
      { ...gold, appellation: '金' },
    ]);
  });

  it('takes the mentioned accounts of a recalled text, everybody under its fixed name', () => {
    const ext = JSON.stringify({ imAitMsg: { ait_all: {}, '10000003': {} }, imReplyMsg: {} });
    // Integer-like keys come first in a JavaScript object, so 10000003 precedes ait_all although
    // it is written second. Its entry has no text, which is why the name comes from the callback.
    expect(chosenFromExt(ext, (a) => `name-${a}`)).toEqual([
      { account: '10000003', appellation: 'name-10000003' },
      { account: 'ait_all', appellation: '所有人' },
    ]);
    expect(chosenFromExt('not json', String)).toEqual([]);
  });

  it('restores a mention under the name it was sent with, so that sending it again still mentions', () => {
    // Sent as "@金哥" (the sender's alias for 小金); the group knows 小金 by another name now.
    const body = '@金哥 你好';
    const ext = JSON.stringify({
      imAitMsg: buildAitExt(body, [{ ...gold, appellation: '金哥' }], true)!.imAitMsg,
    });
    const restored = chosenFromExt(ext, () => '小金');
    expect(restored).toEqual([{ account: '10000003', appellation: '金哥' }]);
    expect(buildAitExt(body, restored, true)?.imAitMsg).toHaveProperty('10000003');
  });

  it.each([
    ['你好@', true],
    ['你好@\n', true],
    ['a@b', false],
    ['', false],
  ])('opens the list for %j: %s', (text, opens) => {
    expect(endsWithMentionMark(text)).toBe(opens);
  });
});
