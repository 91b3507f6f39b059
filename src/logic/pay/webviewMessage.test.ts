/*
 * Checks which messages may move the member from the payment frame to a page of the app.
 * payReturnUrl tests the sender's window, then its origin, then the address named in the data, and
 * answers null as soon as one does not fit.
 */
import { describe, expect, it } from 'vitest';
import { payReturnUrl } from './webviewMessage';

/**
 * Windows are compared by identity alone, so two distinct plain objects are enough to stand for
 * them.
 */
const frameWindow = { name: 'pay frame' } as unknown as MessageEventSource;
const otherWindow = { name: 'another' } as unknown as MessageEventSource;
const frame = { window: frameWindow, url: 'https://pay.example/aggregate?ticket=1' };
const registry = new Set(['pages/users/user_payment/index', 'pages/goods/order_pay_status/index']);
/**
 * Drops the leading slash and the query before the lookup, so
 * "/pages/goods/order_pay_status/index?order_id=DD1" is found as
 * "pages/goods/order_pay_status/index".
 */
const isPagePath = (url: string) => registry.has(url.replace(/^\//, '').split('?')[0]!);
/**
 * The address is read from the first element of a list; the status beside it does not affect the
 * answer.
 */
const back = (return_url: unknown) => [{ status: 'SUCCESS', return_url }];

describe('payment page message', () => {
  it('follows an in-app page sent by the frame itself', () => {
    const url = '/pages/goods/order_pay_status/index?order_id=DD1';
    const event = { source: frameWindow, origin: 'https://pay.example', data: back(url) };
    expect(payReturnUrl(event, frame, isPagePath)).toBe(url);
  });

  // Each case departs from an acceptable message in one field only, its source, origin or data, so
  // a null can be put down to that field.
  it.each([
    [
      'a foreign origin',
      { source: frameWindow, origin: 'https://evil.example', data: back('/pages/users/user_payment/index') },
    ],
    [
      'another window of the same origin',
      { source: otherWindow, origin: 'https://pay.example', data: back('/pages/users/user_payment/index') },
    ],
    [
      'an outside address',
      { source: frameWindow, origin: 'https://pay.example', data: back('https://evil.example/') },
    ],
    [
      'a protocol-relative address',
      {
        source: frameWindow,
        origin: 'https://pay.example',
        data: back('//evil.example/pages/users/user_payment/index'),
      },
    ],
    [
      'a backslash address',
      { source: frameWindow, origin: 'https://pay.example', data: back('/\\evil.example') },
    ],
    [
      'a path outside the registry',
      { source: frameWindow, origin: 'https://pay.example', data: back('/pages/nowhere/index') },
    ],
    [
      'data that is no list',
      {
        source: frameWindow,
        origin: 'https://pay.example',
        data: { return_url: '/pages/users/user_payment/index' },
      },
    ],
  ])('ignores %s', (_case, event) => {
    expect(payReturnUrl(event, frame, isPagePath)).toBeNull();
  });

  it('ignores every message while no frame is shown', () => {
    const event = {
      source: null,
      origin: 'https://pay.example',
      data: back('/pages/users/user_payment/index'),
    };
    // Both windows are null here and would compare as equal, so the check for a missing frame
    // window has to reject the message itself.
    expect(payReturnUrl(event, { window: null, url: frame.url }, isPagePath)).toBeNull();
  });
});
