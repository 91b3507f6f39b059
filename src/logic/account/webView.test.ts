/*
 * Runs viewerAddress over a table of raw query values and compares the whole reply, so each case
 * fixes either the address or the exact refusal text.
 */
import { describe, expect, it } from 'vitest';
import { viewerAddress } from './webView';

describe('web viewer address', () => {
  it.each([
    ['https://shop.example/privacy/yhxy.html', { url: 'https://shop.example/privacy/yhxy.html' }],
    ['https://a.example/p?x=1&q=%26%3D', { url: 'https://a.example/p?x=1&q=%26%3D' }],
    ['https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2', { url: 'https://a.example/p?x=1&y=2' }],
    ['HTTP%3a%2F%2Fa.example%2F', { url: 'http://a.example/' }],
    ['http://a.example/100%', { url: 'http://a.example/100%' }],
    ['https%3A%2F%2Fa.example%2F%E0%A4%A', { error: '链接地址无效' }],
    ['javascript:alert(1)', { error: '不支持打开该链接' }],
    [' JavaScript:alert(1)', { error: '不支持打开该链接' }],
    ['javascript%3Aalert(1)', { error: '链接地址无效' }],
    ['data:text/html,<script>alert(1)</script>', { error: '不支持打开该链接' }],
    ['file:///etc/passwd', { error: '不支持打开该链接' }],
    ['/privacy/yhxy.html', { error: '链接地址无效' }],
    ['', { error: '链接地址无效' }],
    [undefined, { error: '链接地址无效' }],
  ])('%j → %j', (raw, result) => {
    expect(viewerAddress(raw)).toEqual(result);
  });
});
