// Message text is another member's input: it is split into parts that the bodies draw as text nodes
// and elements, never as HTML.

export type TextPartType = 'text' | 'Ait' | 'emoji' | 'link';

export interface TextPart {
  type: TextPartType;
  value: string;
  /** Links only: the checked http(s) address. */
  href?: string;
}

export interface Span {
  start: number;
  end: number;
}

/** An absolute http(s) address as a link target; anything else (javascript:, data:, relative) gives null. */
export function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The mention spans of a body from its `ext.imAitMsg`, in UTF-16 positions. A span counts only where
 * the body really holds the mention's text, so a forged or stale ext cannot cut the text elsewhere.
 */
export function mentionSpans(ext: unknown, body: string): Span[] {
  let parsed: unknown = ext;
  if (typeof ext === 'string') {
    try {
      parsed = JSON.parse(ext);
    } catch {
      return [];
    }
  }
  const ait = (parsed as { imAitMsg?: unknown } | null)?.imAitMsg;
  if (!ait || typeof ait !== 'object') return [];
  const spans: Span[] = [];
  for (const entry of Object.values(ait as Record<string, unknown>)) {
    const { text, segments } = (entry ?? {}) as { text?: unknown; segments?: unknown };
    if (typeof text !== 'string' || !text || !Array.isArray(segments)) continue;
    for (const seg of segments as Array<Partial<Span> & { broken?: boolean }>) {
      const start = Number(seg?.start);
      if (seg?.broken || !Number.isInteger(start) || start < 0) continue;
      if (body.slice(start, start + text.length) === text) spans.push({ start, end: start + text.length });
    }
  }
  spans.sort((a, b) => a.start - b.start);
  const kept: Span[] = [];
  for (const s of spans) if (!kept.length || s.start >= kept[kept.length - 1]!.end) kept.push(s);
  return kept;
}

// A link runs to a blank, a bracket, a quote or CJK text; an emoji name is a short bracketed word.
const TOKEN = /https?:\/\/[^\s<>"'`[\]\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+|\[[^[\]\s]{1,16}\]/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)]+$/;

function pushText(out: TextPart[], value: string): void {
  if (!value) return;
  const last = out[out.length - 1];
  if (last?.type === 'text') last.value += value;
  else out.push({ type: 'text', value });
}

function splitPlain(text: string, isEmoji: (name: string) => boolean, out: TextPart[]): void {
  let at = 0;
  for (const match of text.matchAll(TOKEN)) {
    const index = match.index;
    pushText(out, text.slice(at, index));
    let token = match[0];
    at = index + token.length;
    if (token.startsWith('[')) {
      if (isEmoji(token)) out.push({ type: 'emoji', value: token });
      else pushText(out, token);
      continue;
    }
    const tail = TRAILING_PUNCTUATION.exec(token)?.[0] ?? '';
    token = token.slice(0, token.length - tail.length);
    const href = httpUrl(token);
    if (href) out.push({ type: 'link', value: token, href });
    else pushText(out, token);
    pushText(out, tail);
  }
  pushText(out, text.slice(at));
}

/** A text body as text, mention, emoji and link parts, in order. */
export function splitText(
  body: string,
  options: { isEmoji: (name: string) => boolean; mentions?: readonly Span[] },
): TextPart[] {
  const out: TextPart[] = [];
  let at = 0;
  for (const span of options.mentions ?? []) {
    if (span.start < at || span.end > body.length) continue;
    splitPlain(body.slice(at, span.start), options.isEmoji, out);
    out.push({ type: 'Ait', value: body.slice(span.start, span.end) });
    at = span.end;
  }
  splitPlain(body.slice(at), options.isEmoji, out);
  return out;
}

/** Code points of a text: an emoji picture or any astral character counts as one. */
export const charCount = (text: string) => Array.from(text).length;

/**
 * The head of a one-line text: at most `max` whole characters, an emoji name kept whole or left out,
 * and `cut` set when something was left out.
 */
export function cutParts(parts: readonly TextPart[], max = 15): { parts: TextPart[]; cut: boolean } {
  const kept: TextPart[] = [];
  let left = max;
  for (const part of parts) {
    const chars = Array.from(part.value);
    if (chars.length <= left) {
      kept.push(part);
      left -= chars.length;
      continue;
    }
    if (part.type === 'text' && left > 0) kept.push({ type: 'text', value: chars.slice(0, left).join('') });
    return { parts: kept, cut: true };
  }
  return { parts: kept, cut: false };
}

/** A one-line text (quotes, reply previews): text and emoji only, cut to `max` characters. */
export function oneLineParts(
  text: string,
  isEmoji: (name: string) => boolean,
  max = 15,
): { parts: TextPart[]; cut: boolean } {
  const parts = splitText(text, { isEmoji }).map((p) =>
    p.type === 'emoji' ? p : ({ type: 'text', value: p.value } as TextPart),
  );
  const merged: TextPart[] = [];
  for (const p of parts) {
    if (p.type === 'text') pushText(merged, p.value);
    else merged.push(p);
  }
  return cutParts(merged, max);
}
