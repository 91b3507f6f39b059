/*
 * Checks the rules behind the chat list: mention mark, row keys and order, unread mark, time text,
 * preview, scanned code and swipe direction. The builders at the top make partial messages and
 * sessions and cast them to the full types, so a case states just the fields its rule depends on.
 * Account, copy function, current time and tip function go in as arguments, which lets the cases
 * run without a mounted page or a live store.
 */
import { describe, expect, it } from 'vitest';
import type { IMMessage, IMSession } from '@/im/types';
import {
  isMentioned,
  memberCodeFromScan,
  sessionPreview,
  sessionTime,
  swipeIntent,
  toSessionRows,
  unreadMark,
} from './sessionRows';

const ME = '10000002';
/**
 * Each argument becomes the `ext` of one unread message; `undefined` gives a message without
 * mentions, and no arguments give an empty list.
 */
const unread = (...exts: (string | undefined)[]) => ({
  unreadMsgs: exts.map((ext) => ({ ext }) as IMMessage),
});
/**
 * Cuts the four characters of `p2p-`, so `p2p-10000003` gets the peer `10000003`. `over` is spread
 * last and wins over the defaults.
 */
const session = (id: string, over: Partial<IMSession> = {}): IMSession => ({
  id,
  scene: 'p2p',
  to: id.slice(4),
  unread: 0,
  unreadMsgs: [],
  updateTime: 0,
  isMute: false,
  stickTopInfo: { isStickOnTop: false },
  ack: 0,
  ...over,
});

describe('the chat tab rows', () => {
  it.each([
    ['mentions the member', unread(JSON.stringify({ imAitMsg: { [ME]: {} } })), true],
    ['mentions everybody', unread(undefined, JSON.stringify({ imAitMsg: { ait_all: {} } })), true],
    ['mentions someone else', unread(JSON.stringify({ imAitMsg: { '10000004': {} } })), false],
    ['ext that is no JSON', unread('{bad'), false],
    ['ext without mentions', unread('{"imReplyMsg":{}}'), false],
    ['no unread messages', unread(), false],
  ])('mention mark when an unread message %s: %s', (_name, s, expected) => {
    expect(isMentioned(s, ME)).toBe(expected);
  });

  it("keeps the store's order (pins first, as the store gives them) and keys rows by id and place", () => {
    const sessions = [
      session('team-1', { scene: 'team', stickTopInfo: { isStickOnTop: true } }),
      session('p2p-10000003', { unread: 2, ...unread(JSON.stringify({ imAitMsg: { ait_all: {} } })) }),
      session('p2p-10000004'),
    ];
    // `structuredClone` serves as the copy function, so a row gets its own nested objects.
    const rows = toSessionRows(sessions, ME, structuredClone);
    // The key is the id followed directly by the index: `team-1` at place 0 gives `team-10`. The
    // same session at another place gets another key and is drawn afresh.
    expect(rows.map((r) => [r.renderKey, r.beMentioned, r.stickTopInfo.isStickOnTop])).toEqual([
      ['team-10', false, true],
      ['p2p-100000031', true, false],
      ['p2p-100000042', false, false],
    ]);
    // A different array shows that the session went through the copy function; a plain spread
    // would share it with the store.
    expect(rows[1]!.unreadMsgs).not.toBe(sessions[1]!.unreadMsgs);
  });

  // 99 is the last count written out. Zero gives no mark even for a muted session, because the
  // count is tested before the mute.
  it.each([
    [100, false, { dot: false, text: '99+' }],
    [99, false, { dot: false, text: '99' }],
    [1, true, { dot: true, text: '' }],
    [0, false, null],
    [0, true, null],
  ])('unread %s (muted %s) shows %o', (count, muted, mark) => {
    expect(unreadMark(count, muted)).toEqual(mark);
  });

  // dayjs formats in the local zone, so the expected clock times hold where that zone is UTC+8,
  // like the offsets written here.
  const now = new Date('2024-05-10T15:00:00+08:00');
  it.each([
    ['earlier today', Date.parse('2024-05-10T08:05:00+08:00'), '08:05'],
    ['yesterday', Date.parse('2024-05-09T23:59:00+08:00'), '05-09 23:59'],
    ['an earlier year', Date.parse('2023-12-31T10:00:00+08:00'), '2023-12-31 10:00'],
  ])('a last message of %s shows %s', (_name, time, text) => {
    expect(sessionTime({ lastMsg: { time } as IMMessage, updateTime: 0 }, now)).toBe(text);
  });

  it('falls back to the update time, and shows nothing without either', () => {
    expect(sessionTime({ updateTime: Date.parse('2024-05-10T09:00:00+08:00') }, now)).toBe('09:00');
    // A time of 0 counts as missing, so the update time is tried next, and it is 0 too.
    expect(sessionTime({ lastMsg: { time: 0 } as IMMessage, updateTime: 0 }, now)).toBe('');
  });

  const last = (over: Partial<IMMessage>) =>
    ({ type: 'text', status: 'sent', body: 'hi', ...over }) as IMMessage;
  // The prefix shows which previews come from the tip function and which are made by
  // `sessionPreview` itself.
  const tip = (m: IMMessage) => `tip:${m.body}`;
  // Team changes are tested one after another and a later hit overwrites the text, so name plus
  // intro ends as the intro text.
  it.each([
    ['no last message', undefined, ''],
    ['a text', last({}), 'tip:hi'],
    ['a text still sending', last({ status: 'sending' }), ''],
    ['a refused text', last({ status: 'refused' }), '[发送失败]'],
    ['a failed text', last({ status: 'sendFailed' }), '[发送失败]'],
    [
      'a name and intro change (the later wins)',
      last({ type: 'notification', attach: { type: 'updateTeam', team: { name: '新群', intro: '' } } }),
      '更新了群简介',
    ],
    [
      'a name change',
      last({ type: 'notification', attach: { type: 'updateTeam', team: { name: '新群' } } }),
      '更新群名称为“新群”',
    ],
    [
      'a mute change',
      last({ type: 'notification', attach: { type: 'updateTeam', team: { muteType: 'none' } } }),
      '更新了“群禁言”为关闭',
    ],
    ['another notice', last({ type: 'notification', attach: { type: 'leaveTeam' } }), ''],
  ])('previews %s as %j', (_name, msg, text) => {
    expect(sessionPreview(msg, tip)).toBe(text);
  });

  // A newline ends the code, so `more` is dropped; another character on the same line, as in
  // `10000004x`, voids the whole scan.
  it.each([
    ['10000004', '10000004'],
    ['barCode=10000004', '10000004'],
    ['会员码 barCode=10000004', '10000004'],
    ['x barCode=10000004\nmore', '10000004'],
    ['barCode=10000004x', null],
    ['barCode=', null],
    ['hello', null],
    ['', null],
  ])('scan text %j gives the code %s', (text, code) => {
    expect(memberCodeFromScan(text)).toBe(code);
  });

  // The sideways move is shifted by 20 before it is judged: 85 - 100 + 20 = 5 closes, 70 - 100 +
  // 20 = -10 opens. With 30 px down, 10 is not more than 30, so the move counts as vertical and
  // gives null.
  it.each([
    ['15 px sideways to the left', { x: 85, y: 0 }, 'close'],
    ['30 px left, 5 px down', { x: 70, y: 5 }, 'open'],
    ['30 px left, 30 px down', { x: 70, y: 30 }, null],
    ['to the right', { x: 130, y: 0 }, 'close'],
  ])('a move %s: %s', (_name, to, intent) => {
    expect(swipeIntent({ x: 100, y: 0 }, to)).toBe(intent);
  });
});
