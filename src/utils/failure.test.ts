/*
 * Tables the kinds of thrown value against the text a toast would show, with the fallback standing
 * in wherever no usable text is found.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from './request';
import { failureText } from './failure';

describe('failureText', () => {
  it.each([
    ['a server refusal', new RequestError('余额不足', 400), '', '余额不足'],
    ['an Error', new Error('网络错误'), '', '网络错误'],
    ['a reply-like object', { msg: '佣金不足' }, '', '佣金不足'],
    ['an IM failure with message', { code: 802, message: 'no right' }, '', 'no right'],
    ['a plain string', '请先登录', '', '请先登录'],
    ['null', null, '操作失败', '操作失败'],
    ['undefined', undefined, '操作失败', '操作失败'],
    ['a number', 500, '操作失败', '操作失败'],
    ['an Error without text', new Error(''), '发送失败', '发送失败'],
    ['an object with a non-text msg', { msg: 42 }, '发送失败', '发送失败'],
    ['an empty string', '', '发送失败', '发送失败'],
  ])('%s', (_name, error, fallback, expected) => {
    // Empty text counts as no text: new Error('') falls through every branch and ends at the
    // fallback, as does a msg of 42.
    expect(failureText(error, fallback)).toBe(expected);
  });
});
