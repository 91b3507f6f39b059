/*
 * Pins the checks a login passes through, from form input to the kept token. The form tables fix
 * both the messages and their order, since a user sees only the first failure. The later tables
 * cover where a finished login may return to and how an expiry becomes a lifetime. Page lookup and
 * clock are passed in as arguments, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  codeLoginFailure,
  codeRequestFailure,
  HOME_URL,
  loginLifetime,
  loginReturnAddress,
  passwordLoginFailure,
} from './login';

/**
 * Passes both login modes: the account is a valid mobile number and also eleven word characters.
 * Each row overrides a few fields, so a failure can come only from those.
 */
const form = { protocol: true, account: '13800000001', password: 'demo1234', captcha: '123456' };

describe('code login checks, in order', () => {
  // The first row breaks the agreement and the number together, which proves that the agreement is
  // checked first. The code rule accepts letters and underscores, hence "a1B2_c" passes.
  it.each([
    [{ protocol: false, account: '' }, '请先阅读并同意协议'],
    [{ account: '' }, '请填写手机号码'],
    [{ account: '12800000001' }, '请输入正确的手机号码'],
    [{ account: '1380000000' }, '请输入正确的手机号码'],
    [{ account: '138000000011' }, '请输入正确的手机号码'],
    [{ account: '19900000001', captcha: '' }, '请填写验证码'],
    [{ captcha: '12 34' }, '请输入正确的验证码'],
    [{ captcha: '12-34' }, '请输入正确的验证码'],
    [{ captcha: 'a1B2_c' }, undefined],
    [{}, undefined],
  ])('%j → %s', (change, failure) => {
    expect(codeLoginFailure({ ...form, ...change })).toBe(failure);
  });

  it('checks a code request by the agreement and the number only', () => {
    expect(codeRequestFailure({ protocol: true, account: '13800000001' })).toBeUndefined();
    expect(codeRequestFailure({ protocol: false, account: '13800000001' })).toBe('请先阅读并同意协议');
  });
});

describe('password login checks, in order', () => {
  // The account length is tested at both edges: 4 and 17 characters fail, 5 and 16 get through. A
  // single space passes as a password because only an empty one is refused.
  it.each([
    [{ protocol: false }, '请先阅读并同意协议'],
    [{ account: '' }, '请填写账号'],
    [{ account: 'abcd' }, '请输入正确的账号'],
    [{ account: 'ab cd1' }, '请输入正确的账号'],
    [{ account: 'a'.repeat(17) }, '请输入正确的账号'],
    [{ account: 'ab_c5', password: '' }, '请填写密码'],
    [{ account: 'a'.repeat(16), password: ' ' }, undefined],
    [{ account: '13800000001' }, undefined],
  ])('%j → %s', (change, failure) => {
    expect(passwordLoginFailure({ ...form, ...change })).toBe(failure);
  });
});

describe('the return address after a login', () => {
  // The login page is listed as a real page on purpose: its refusal below must then come from the
  // rule against returning to the login, not from the page lookup.
  const pages = new Set([
    '/pages/index/index',
    '/pages/user/index',
    '/pages/users/login/index',
    '/pages/goods/x',
  ]);
  const isPage = (p: string) => pages.has(p);

  // Both modes use this one rule: the code login's guard covers the password login too.
  it.each([
    [undefined, HOME_URL],
    ['', HOME_URL],
    [{}, HOME_URL],
    ['/pages/user/index', '/pages/user/index'],
    ['/pages/goods/x?id=3&name=%E5%A5%BD', '/pages/goods/x?id=3&name=%E5%A5%BD'],
    ['pages/user/index', '/pages/user/index'],
    ['/pages/goods/x?id=3#top', '/pages/goods/x?id=3'],
    ['/pages/users/login/index', HOME_URL],
    ['/pages/users/login/index?from=x', HOME_URL],
    ['/pages/goods/x?back=/pages/users/login/index', HOME_URL],
    ['/pages/unknown/index', HOME_URL],
    ['//evil.example/pages/user/index', HOME_URL],
    ['https://evil.example/', HOME_URL],
    ['javascript:alert(1)', HOME_URL],
  ])('kept %j → %s', (kept, expected) => {
    expect(loginReturnAddress(kept, isPage)).toBe(expected);
  });
});

describe('the token lifetime', () => {
  // Both times are in seconds, so 1000600 at 1000000 leaves 600. An expiry equal to now leaves 0
  // and counts as past; a missing or non-numeric one turns into NaN and is refused as well.
  it.each([
    [1_000_600, 1_000_000, 600],
    ['1000600', 1_000_000, 600],
    [1_000_001, 1_000_000, 1],
    [1_000_000, 1_000_000, undefined],
    [999_000, 1_000_000, undefined],
    [undefined, 1_000_000, undefined],
    ['soon', 1_000_000, undefined],
  ])('expires %j at now %i → %j', (expires, now, lifetime) => {
    expect(loginLifetime(expires, now)).toBe(lifetime);
  });
});
