/*
 * Runs the IM kit helpers through tables of inputs and expected results. The module under test is
 * imported after the @/runtime mock, so that its toasts reach a spy. The time tests run on a
 * frozen clock, and the badge test uses a new Pinia and a fake imStore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const showToast = vi.fn();
// Vitest hoists this call above the showToast constant. The inner arrow reads the constant only
// when a toast is shown, by which time it is set.
vi.mock('@/runtime', () => ({ showToast: (...args: unknown[]) => showToast(...args) }));

const kit = await import('./utils');
const { imStore } = await import('@/im/handles');
const { useIndexDataStore } = await import('@/store/indexData');

describe('getMsgContentTipByType', () => {
  // The type 'toString' guards the lookup: a plain object would find the inherited function under
  // that name instead of the unknown-message text. A text message whose body is not a string gives
  // ''.
  it.each([
    [{ type: 'text', body: '你好[大笑]' }, '你好[大笑]'],
    [{ type: 'image', body: '' }, '[图片消息]'],
    [{ type: 'audio' }, '[音频消息]'],
    [{ type: 'video' }, '[视频消息]'],
    [{ type: 'file' }, '[文件消息]'],
    [{ type: 'geo' }, '[地理位置消息]'],
    [{ type: 'g2' }, '[话单消息]'],
    [{ type: 'notification' }, '[通知消息]'],
    [{ type: 'tip', body: 'x' }, '[提示消息]'],
    [{ type: 'custom', body: '[积分转账]' }, '[积分转账]'],
    [{ type: 'custom', body: '' }, '[自定义消息]'],
    [{ type: 'nonsense' }, '[未知消息体]'],
    [{ type: 'toString' }, '[未知消息体]'],
    [{ type: 'text', body: 42 }, ''],
  ])('%j gives %j', (msg, tip) => {
    expect(kit.getMsgContentTipByType(msg)).toBe(tip);
  });
});

describe('caculateTimeago', () => {
  const NOW = new Date('2025-06-15T12:00:00+08:00').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Units round down: 59 min 59 s reads as 59 minutes, and 27 days as 3 weeks. From 28 days on the
  // date and time are shown, and a time in the future reads as just now.
  it.each([
    [0, '刚刚'],
    [59 * s, '刚刚'],
    [-5 * m, '刚刚'],
    [m, '1分钟前'],
    [59 * m + 59 * s, '59分钟前'],
    [h, '1小时前'],
    [23 * h + 59 * m, '23小时前'],
    [d, '1天前'],
    [6 * d + 23 * h, '6天前'],
    [7 * d, '1周前'],
    [27 * d, '3周前'],
    [28 * d, '2025-05-18 12:00'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(kit.caculateTimeago(NOW - ago)).toBe(text);
  });

  it('bounds the birthday picker from 1900 to today', () => {
    expect([kit.formatDateRange('start'), kit.formatDateRange('end')]).toEqual(['1900-01-01', '2025-06-15']);
  });
});

describe('files', () => {
  // Case and a leading dot do not matter; an unknown or absent extension gives ''.
  it.each([
    ['pdf', 'pdf'],
    ['DOCX', 'word'],
    ['.xlsx', 'excel'],
    ['pptx', 'ppt'],
    ['rar', 'zip'],
    ['txt', 'txt'],
    ['JPG', 'img'],
    ['m4a', 'audio'],
    ['mov', 'video'],
    ['exe', ''],
    ['', ''],
    [undefined, ''],
  ])('getFileType(%j) is %j', (ext, kind) => {
    expect(kit.getFileType(ext)).toBe(kind);
  });

  // The unit is chosen before rounding: one byte short of 1 MB is still counted in KB and prints
  // as 1024.00 KB. Negative and non-numeric sizes give ''.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024 - 1, '1024.00 KB'],
    [5 * 1024 * 1024, '5.00 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
    ['2048', '2.00 KB'],
    [-1, ''],
    ['abc', ''],
    [undefined, ''],
  ])('parseFileSize(%j) is %j', (bytes, text) => {
    expect(kit.parseFileSize(bytes)).toBe(text);
  });
});

describe('sessions and badges', () => {
  // Only the first hyphen separates scene and target, so a target may contain hyphens itself.
  it.each([
    ['p2p-10000002', { scene: 'p2p', to: '10000002' }],
    ['team-7-a', { scene: 'team', to: '7-a' }],
  ])('parseSessionId(%j)', (id, parsed) => {
    expect(kit.parseSessionId(id)).toEqual(parsed);
  });

  // These lack a target, a scene or the hyphen, or name a scene other than p2p and team.
  it.each(['', 'p2p-', '-1', 'room-1', 'p2p10000002'])('refuses the malformed id %j', (id) => {
    expect(() => kit.parseSessionId(id)).toThrow();
  });

  it('copies the total unread count to the chat badge, absent as 0', () => {
    // Outside a mounted app a Pinia store needs an active instance, and a new one keeps chatNum
    // free of earlier values.
    setActivePinia(createPinia());
    const fake = (sessionUnread: number | undefined) =>
      ({ uiStore: { sessionUnread }, sysMsgStore: { unreadSysMsgCount: 4 } }) as never;
    imStore.value = fake(7);
    kit.setTabUnread();
    expect(useIndexDataStore().chatNum).toBe(7);
    expect(kit.setContactTabUnread()).toBe(4);
    // Coming after 7, an absent count must reset the badge to 0 and not leave the old number
    // standing.
    imStore.value = fake(undefined);
    kit.setTabUnread();
    expect(useIndexDataStore().chatNum).toBe(0);
    imStore.value = null;
  });
});

describe('text helpers', () => {
  it('maps the 67 emoji texts to distinct icons', () => {
    const icons = Object.values(kit.emojiMap);
    expect(icons).toHaveLength(67);
    expect(new Set(icons).size).toBe(67);
    expect([kit.emojiMap['[大笑]'], kit.emojiMap['[OK]'], kit.emojiMap['[好的]']]).toEqual([
      'icon-a-1',
      'icon-a-29',
      'icon-a-42',
    ]);
  });

  // The cut counts code points. The family emoji is several people linked by joiners, so two
  // characters of that text are "a" and the first person, with no half of a surrogate pair left
  // over.
  it.each([
    ['😀😁😂', 2, '😀😁'],
    ['a👨‍👩‍👧', 2, 'a👨'],
    ['小绿', 5, '小绿'],
    ['', 2, ''],
  ])('firstChars(%j, %i) never splits a surrogate pair', (text, n, cut) => {
    expect(kit.firstChars(text, n)).toBe(cut);
  });
});

describe('handleNoPermission', () => {
  afterEach(() => showToast.mockReset());

  // A refusal may show in the name, in errMsg or in the message of an Error. A cancelled choice
  // also reports "fail", but it is not a refusal and shows no toast.
  it.each([
    [{ name: 'NotAllowedError' }, true],
    [{ errMsg: 'chooseImage:fail auth deny' }, true],
    [new Error('Permission denied'), true],
    [{ errMsg: 'chooseImage:ok' }, false],
    [{ errMsg: 'chooseImage:fail cancel' }, false],
    [undefined, false],
  ])('%j refused: %s', (result, refused) => {
    expect(kit.handleNoPermission(result)).toBe(refused);
    expect(showToast).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused)
      expect(showToast).toHaveBeenCalledWith({ title: '请在系统设置页添加相关权限', icon: 'none' });
  });
});
