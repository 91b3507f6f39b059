/*
 * Tests the IM helpers for cloning, durations, calls, platform flags and audio. The runtime is
 * mocked before the helpers are loaded, since the flags are worked out during that load. The call
 * tests place a fake plug-in in the shared callKit ref, which startCall reads on each call, and
 * tell the outcome by the toast spy; both are reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, reactive, toRaw } from 'vue';
import { callKit } from '@/im/handles';
import type { CallKit, CallKitAnswer } from '@/im/callKit';
import { eventHub } from '@/utils/eventBus';

const showToast = vi.fn();
vi.mock('@/runtime', () => ({
  // The arrow looks showToast up only when called, so the factory may run before the constant is
  // initialised.
  showToast: (...args: unknown[]) => showToast(...args),
  getSystemInfoSync: () => ({ platform: 'ios', appPlatform: 'web' }),
}));

/**
 * isWeb, isIosWeb and isApp are fixed while this module loads, so they need the mocked system info
 * by then; getRuntimePlatform asks again at each call.
 */
const {
  convertSecondsToTime,
  deepClone,
  startCall,
  stopAllAudio,
  getRuntimePlatform,
  isWeb,
  isIosWeb,
  isApp,
} = await import('./index');

afterEach(() => {
  showToast.mockReset();
  callKit.value = null;
});

describe('deepClone', () => {
  it('keeps cycles and shared references in the shape of the original', () => {
    const shared = { n: 1 };
    const original: Record<string, unknown> = { a: shared, b: shared, list: [shared] };
    // The object contains itself: without a record of copies made before descending, the clone
    // would recurse without end.
    original.self = original;
    const copy = deepClone(original);
    expect(copy).not.toBe(original);
    expect(copy.self).toBe(copy);
    expect(copy.a).not.toBe(shared);
    // The record hands back the first copy for each later reference, so three uses of `shared`
    // become one new object.
    expect(copy.b).toBe(copy.a);
    expect((copy.list as unknown[])[0]).toBe(copy.a);
  });

  it('copies maps, sets, dates and patterns into new objects', () => {
    const inner = { v: 'x' };
    const key = { k: 1 };
    const original = {
      map: new Map<object, object>([[key, inner]]),
      set: new Set([inner]),
      when: new Date(1_700_000_000_000),
      re: /a+b/gi,
    };
    const copy = deepClone(original);
    // Looking up with the original key works only because map keys are not cloned.
    const mapped = copy.map.get(key);
    expect(mapped).toEqual(inner);
    expect(mapped).not.toBe(inner);
    // Map keys are reused, values copied; the same object in the set is the same copy.
    expect([...copy.set][0]).toBe(mapped);
    expect(copy.when).not.toBe(original.when);
    expect(copy.when.getTime()).toBe(1_700_000_000_000);
    expect(copy.re).not.toBe(original.re);
    expect([copy.re.source, copy.re.flags]).toEqual(['a+b', 'gi']);
  });

  it('keeps the class, and copies own enumerable properties only', () => {
    class Card {
      constructor(public nick: string) {}
      label() {
        return `@${this.nick}`;
      }
    }
    const card = new Card('小绿');
    // A non-enumerable property is skipped by the clone, so only "nick" is left among the copy's
    // keys.
    Object.defineProperty(card, 'hidden', { value: 1, enumerable: false });
    const copy = deepClone(card);
    expect(copy).toBeInstanceOf(Card);
    expect(copy.label()).toBe('@小绿');
    expect(Object.keys(copy)).toEqual(['nick']);
  });

  it('turns a "__proto__" key from another member into a plain own property', () => {
    // JSON.parse creates an own "__proto__" key, whereas an object literal would set the
    // prototype. Copying that key by assignment would do the same and make `polluted` readable
    // through the copy.
    const hostile = JSON.parse('{"__proto__": {"polluted": true, "nick": "evil"}, "body": "hi"}');
    const copy = deepClone(hostile) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.polluted).toBeUndefined();
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({
      polluted: true,
      nick: 'evil',
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not take the class from an own "constructor" property', () => {
    // If the class came from `value.constructor.prototype`, the copy would inherit `steered: true`
    // from this data.
    const hostile = JSON.parse('{"constructor": {"prototype": {"steered": true}}, "type": "custom"}');
    const copy = deepClone(hostile) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.steered).toBeUndefined();
    expect(copy.constructor).toEqual({ prototype: { steered: true } });
    expect(copy.type).toBe('custom');
  });

  it('copies out of a reactive store into plain objects', () => {
    const session = { id: 'p2p-1', lastMsg: { body: 'hi' } };
    const store = reactive({ sessions: new Map([['p2p-1', session]]) });
    const copy = deepClone(store);
    const copied = copy.sessions.get('p2p-1')!;
    expect([isReactive(copy), isReactive(copy.sessions), isReactive(copied.lastMsg)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(copied).toEqual(session);
    // toRaw matters here: reading through the store gives a proxy, which differs from any plain
    // object and would make the check pass even for a shared lastMsg.
    expect(copied.lastMsg).not.toBe(toRaw(store).sessions.get('p2p-1')!.lastMsg);
  });

  it.each([null, undefined, 0, 'text', true])('returns %s itself', (value) => {
    expect(deepClone(value)).toBe(value);
  });
});

describe('convertSecondsToTime', () => {
  // 3725 is 1 hour with 125 seconds left, so 2 minutes and 5 seconds: "01:02:05". The pair 3599
  // and 3600 marks where the hours part appears.
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36000, '10:00:00'],
    [0, ''],
    [undefined, ''],
    [null, ''],
  ])('%s seconds give "%s"', (seconds, text) => {
    expect(convertSecondsToTime(seconds)).toBe(text);
  });
});

describe('startCall', () => {
  // The fake answers synchronously inside toCallPage, so the tests can check the toast right after
  // startCall returns.
  const kitAnswering = (answer: CallKitAnswer): CallKit => ({
    isSupported: true,
    login: vi.fn(),
    logout: vi.fn(),
    toCallPage: vi.fn((_options, callback) => callback(answer)),
  });

  it('passes the call to the plug-in and shows nothing on code 200', () => {
    const kit = kitAnswering({ code: 200, message: 'ok' });
    callKit.value = kit;
    startCall({ accountList: ['10000002'], type: 2, isGroupCall: false });
    expect(kit.toCallPage).toHaveBeenCalledWith(
      { accountList: ['10000002'], type: 2, isGroupCall: false },
      expect.any(Function),
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the code and the message of a refused call', () => {
    callKit.value = kitAnswering({ code: 501, message: '不支持' });
    startCall({ accountList: ['10000002', '10000003'], type: 1, isGroupCall: true });
    // The title is built from three lines: the localized failure text, the answer's code and its
    // message.
    expect(showToast).toHaveBeenCalledWith({
      title: '呼叫失败\n错误码：501\n错误信息：不支持',
      icon: 'none',
    });
  });

  it('only logs an exception while opening the call page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    callKit.value = {
      isSupported: true,
      login: vi.fn(),
      logout: vi.fn(),
      // Throws before any answer is given, so the callback that could show a toast never runs.
      toCallPage: () => {
        throw new Error('boom');
      },
    };
    expect(() => startCall({ accountList: ['1'], type: 1, isGroupCall: false })).not.toThrow();
    expect(error).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    // The shared cleanup resets only showToast, so console.error is restored here.
    error.mockRestore();
  });
});

describe('platform and audio', () => {
  it('works the flags out from the runtime kind and the system', () => {
    expect(getRuntimePlatform()).toBe('web');
    expect([isWeb, isIosWeb, isApp]).toEqual([true, true, false]);
  });

  it('stopAllAudio raises the audio change with an empty address', () => {
    const heard = vi.fn();
    // The literal bus name pins the value listeners depend on, not just the constant.
    const off = eventHub.on('audioUrlChange', heard);
    stopAllAudio();
    off();
    expect(heard).toHaveBeenCalledWith('');
  });
});
