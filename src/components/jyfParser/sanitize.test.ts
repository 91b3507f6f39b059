import { describe, expect, it } from 'vitest';
import { sanitizeHtml, textOnly } from './sanitize';

// The hostile-markup table runs in a real browser (e2e/registry.e2e.ts): this DOM stand-in lets the
// sanitising library pass markup through, which is exactly the case the guard below must catch.

describe('rich text where markup cannot be made safe', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<p onclick="steal()">hi<script>alert(1)</script></p>',
    '<a href="javascript:alert(1)">x</a>',
    '<svg><script>alert(1)</script></svg>',
  ])('shows %s as plain text', (html) => {
    const out = sanitizeHtml(html);
    expect(out).not.toMatch(/<[a-z]/i);
    expect(out).toBe(textOnly(html));
  });

  it.each([
    ['a < b & "c"', 'a &lt; b &amp; &quot;c&quot;'],
    ['<b>bold</b> text', 'bold text'],
    ['<img src=x onerror=alert(1)', ''],
  ])('escapes %j to %j', (html, text) => {
    expect(textOnly(html)).toBe(text);
  });
});
