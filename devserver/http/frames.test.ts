// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerText, serialised } from './frames.ts';

describe('answerText', () => {
  const msg = { seq: 7, idServer: '7', body: 'a "quoted" 文字\n', attach: { n: [1, 2] } };
  // Each case is a function, so its value is made inside its own test. The copy is a new object
  // and finds no remembered text, since texts are kept by identity.
  it.each([
    ['a value serialised before', () => (serialised(msg), msg)],
    ['a value never serialised', () => ({ ...msg })],
    ['a list', () => [msg]],
    ['an empty answer', () => ({})],
  ])('writes what JSON.stringify writes for %s', (_what, data) => {
    const value = data();
    expect(answerText(42, value)).toBe(JSON.stringify({ t: 'res', id: 42, ok: true, data: value }));
  });
});
