import { getSystemInfoSync, showToast } from '@/runtime';
import { eventHub } from '@/utils/eventBus';
import { callKit } from '@/im/handles';
import { CALL_NOT_AVAILABLE_CODE, CALL_NOT_AVAILABLE_MESSAGE } from '@/im/callKit';
import type { CallKitAnswer, CallKitCallOptions } from '@/im/callKit';
import { t } from '@/im/kit/locale';
import { events } from './imConstants';

export type RuntimePlatform = 'app' | 'web' | 'mp-weixin';

function systemInfo(): { appPlatform?: string; platform?: string } {
  try {
    return getSystemInfoSync();
  } catch {
    return {};
  }
}

/** The platform kind at the time of the call ("web" in a browser; a native shell answers "app"). */
export function getRuntimePlatform(): RuntimePlatform {
  const kind = systemInfo().appPlatform;
  return kind === 'app' || kind === 'mp-weixin' ? kind : 'web';
}

const platformKind = getRuntimePlatform();
const os = String(systemInfo().platform ?? '').toLowerCase();

export const isApp = platformKind === 'app';
export const isAndroidApp = isApp && os === 'android';
export const isWeb = platformKind === 'web';
export const isIosWeb = isWeb && os === 'ios';
export const isWxApp = platformKind === 'mp-weixin';

type CloneRecord = WeakMap<object, unknown>;

/**
 * A deep copy that keeps shared references and cycles. Copied data comes from other members, so the
 * class is taken from the prototype (never from an own `constructor` property) and keys are defined,
 * never assigned: a "__proto__" key stays a plain own property of the copy.
 */
export function deepClone<T>(value: T): T {
  return cloneInto(value, new WeakMap()) as T;
}

function cloneInto(value: unknown, record: CloneRecord): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (record.has(value)) return record.get(value);

  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp) return new RegExp(value.source, value.flags);

  if (value instanceof Map) {
    const copy = new Map();
    record.set(value, copy);
    for (const [k, v] of value) copy.set(k, cloneInto(v, record));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set();
    record.set(value, copy);
    for (const v of value) copy.add(cloneInto(v, record));
    return copy;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    record.set(value, copy);
    for (let i = 0; i < value.length; i++) {
      if (i in value) copy[i] = cloneInto(value[i], record);
    }
    return copy;
  }

  const copy = Object.create(Object.getPrototypeOf(value)) as object;
  record.set(value, copy);
  for (const key of Reflect.ownKeys(value)) {
    const desc = Object.getOwnPropertyDescriptor(value, key);
    if (!desc?.enumerable) continue;
    Object.defineProperty(copy, key, {
      value: cloneInto((value as Record<PropertyKey, unknown>)[key], record),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return copy;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A call record's duration, "mm:ss" or "hh:mm:ss"; '' for zero or no value. */
export function convertSecondsToTime(seconds: number | null | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '';
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  const head = total >= 3600 ? `${pad2(hours)}:` : '';
  return `${head}${pad2(minutes)}:${pad2(rest)}`;
}

function showCallFailure(answer: CallKitAnswer): void {
  showToast({
    title: `${t('callFailedText')}\n错误码：${answer.code}\n错误信息：${answer.message}`,
    icon: 'none',
  });
}

/** Opens the call plug-in's call page; a refusal (any code but 200) is shown as a toast. */
export function startCall(options: CallKitCallOptions): void {
  const kit = callKit.value;
  if (!kit) {
    showCallFailure({ code: CALL_NOT_AVAILABLE_CODE, message: CALL_NOT_AVAILABLE_MESSAGE });
    return;
  }
  try {
    kit.toCallPage(options, (answer) => {
      if (answer.code !== 200) showCallFailure(answer);
    });
  } catch (err) {
    console.error('startCall failed', err);
  }
}

/** Stops every playing voice message. */
export function stopAllAudio(): void {
  eventHub.emit(events.AUDIO_URL_CHANGE, '');
}
