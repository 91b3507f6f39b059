/*
 * Checks how a message body is split into text, mention, emoji and link parts, and how a part list
 * is cut to one line. The split cases send the body and its `ext` through `mentionSpans` first and
 * hand the resulting spans to `splitText`, as both must agree on positions. The cut cases start
 * from plain text or from ready parts.
 */
import { describe, expect, it } from 'vitest';
import { cutParts, mentionSpans, oneLineParts, splitText, type TextPart } from './textParts';

/**
 * Names include their brackets, because the splitter passes the whole bracketed token to
 * `isEmoji`.
 */
const EMOJI = new Set(['[大笑]', '[OK]']);
const isEmoji = (name: string) => EMOJI.has(name);
/**
 * Reduces parts to type and value pairs; a link's `href` is dropped here and has its own test
 * below.
 */
const parts = (body: string, ext?: string) =>
  splitText(body, { isEmoji, mentions: mentionSpans(ext, body) }).map((p) => [p.type, p.value]);
const ait = (account: string, text: string, ...starts: number[]) =>
  JSON.stringify({
    imAitMsg: {
      [account]: {
        text,
        segments: starts.map((start) => ({ start, end: start + text.length, broken: false })),
      },
    },
  });

describe('splitting a text body', () => {
  // Spans that touch are both kept: 0 to 3 and 3 to 6. The forged one starts at 1, where the body
  // holds `bc ` and not the mention's text, so it is ignored and the body stays one text part.
  it.each([
    ['plain', 'hello', undefined, [['text', 'hello']]],
    [
      'emoji',
      'hi[大笑][OK]',
      undefined,
      [
        ['text', 'hi'],
        ['emoji', '[大笑]'],
        ['emoji', '[OK]'],
      ],
    ],
    ['unknown bracket word', '[不是表情]', undefined, [['text', '[不是表情]']]],
    [
      'mention in the middle',
      'hey @小蓝 look',
      ait('10000002', '@小蓝', 4),
      [
        ['text', 'hey '],
        ['Ait', '@小蓝'],
        ['text', ' look'],
      ],
    ],
    [
      'mention at both places',
      '@小蓝@小蓝',
      ait('1', '@小蓝', 0, 3),
      [
        ['Ait', '@小蓝'],
        ['Ait', '@小蓝'],
      ],
    ],
    ['forged segment that misses the text', 'abc @x', ait('1', '@小蓝', 1), [['text', 'abc @x']]],
    ['ext that is no JSON', '@小蓝', '{oops', [['text', '@小蓝']]],
    [
      'link between CJK text',
      '看https://a.example/p?q=1，好',
      undefined,
      [
        ['text', '看'],
        ['link', 'https://a.example/p?q=1'],
        ['text', '，好'],
      ],
    ],
    [
      'link with a closing full stop',
      'see http://a.example.',
      undefined,
      [
        ['text', 'see '],
        ['link', 'http://a.example'],
        ['text', '.'],
      ],
    ],
    ['javascript address', 'javascript:alert(1)', undefined, [['text', 'javascript:alert(1)']]],
    ['data address', 'data:text/html,<b>x</b>', undefined, [['text', 'data:text/html,<b>x</b>']]],
    ['markup', '<img src=x onerror=alert(1)>', undefined, [['text', '<img src=x onerror=alert(1)>']]],
  ])('%s', (_name, body, ext, expected) => {
    expect(parts(body, ext)).toEqual(expected);
  });

  it('gives a link its checked address', () => {
    const [link] = splitText('HTTPS://A.example/x', { isEmoji });
    // Parsing the address lowers the case of scheme and host, so `href` differs from what was
    // typed.
    expect(link).toMatchObject({ type: 'link', href: 'https://a.example/x' });
  });
});

describe('one-line cuts', () => {
  const text = (value: string): TextPart => ({ type: 'text', value });
  // The limit counts code points, so 😀 is one although it takes two UTF-16 units. `[大笑]` counts as
  // four: after 11 characters it fills the 15 exactly, after 12 it would need 16 and is left out
  // whole.
  it.each([
    [
      'fifteen characters stay whole',
      '一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五',
      false,
    ],
    ['the sixteenth is cut', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五', true],
    ['astral characters count once', '😀'.repeat(16), '😀'.repeat(15), true],
    ['an emoji name is never split', '一二三四五六七八九十一二[大笑]', '一二三四五六七八九十一二', true],
    ['an emoji name that fits stays', '一二三四五六七八九十一[大笑]', '一二三四五六七八九十一[大笑]', false],
  ])('%s', (_name, input, shown, cut) => {
    const result = oneLineParts(input, isEmoji);
    expect(result.parts.map((p) => p.value).join('')).toBe(shown);
    expect(result.cut).toBe(cut);
  });

  it('cuts a long part list at the limit it is given', () => {
    // `abc` uses three of the four places, which leaves one for `d`.
    expect(cutParts([text('abc'), text('def')], 4)).toEqual({ parts: [text('abc'), text('d')], cut: true });
  });
});
