/*
 * Checks the built page addresses: which query values are kept, how they are encoded, and which
 * paths the types accept.
 */
import { describe, expect, it } from 'vitest';
import { imPageUrl, pageUrl } from './pageUrl';

describe('pageUrl', () => {
  it.each([
    ['no query', {}, '/pages/users/user_cash/index'],
    ['numbers and text', { id: 7, type: 'a b' }, '/pages/users/user_cash/index?id=7&type=a%20b'],
    ['characters that would end a value', { q: 'x&y=z#?' }, '/pages/users/user_cash/index?q=x%26y%3Dz%23%3F'],
    [
      'missing values left out',
      { a: undefined, b: null, c: 0, d: false },
      '/pages/users/user_cash/index?c=0&d=false',
    ],
    ['non-ASCII text', { name: '小绿' }, '/pages/users/user_cash/index?name=%E5%B0%8F%E7%BB%BF'],
  ])('%s', (_name, query, expected) => {
    // Only null and undefined drop a key; 0 and false are kept as text.
    expect(pageUrl('pages/users/user_cash/index', query)).toBe(expected);
  });

  // The refusal lives in the types: a type check reports the directive if the line below it ever
  // compiles. At run time the path passes through unchecked, hence the ordinary expectation.
  it('refuses a path that is not in the registry at compile time', () => {
    // @ts-expect-error a misspelt page address must not compile
    expect(pageUrl('pages/users/user_csh/index')).toBe('/pages/users/user_csh/index');
  });
});

describe('imPageUrl', () => {
  it('names a kit page from the kit root, query encoded', () => {
    // The full address is '/pages/imUiKit/pages/Group/…'; cutting 14 characters, the root's
    // length, removes '/pages/imUiKit' and keeps the next slash.
    expect(imPageUrl('pages/Group/group-add/index', { teamId: 'a&b' })).toBe(
      '/pages/Group/group-add/index?teamId=a%26b',
    );
    expect(imPageUrl('pages/Chat/index')).toBe('/pages/Chat/index');
  });

  it('refuses a page outside the kit or misspelt at compile time', () => {
    // @ts-expect-error a page outside the IM kit is not a kit path
    expect(imPageUrl('pages/users/user_cash/index')).toBe('/pages/users/user_cash/index');
    // @ts-expect-error a misspelt kit page must not compile
    expect(imPageUrl('pages/Chat/indx')).toBe('/pages/Chat/indx');
  });
});
