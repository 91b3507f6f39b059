import { describe, expect, it } from 'vitest';
import { emojiMap } from '@/im/kit/utils';
import { deleteBackwards, fileExtOf, groupCallOf } from './inputText';

const emoji = Object.keys(emojiMap);

describe('deleting backwards', () => {
  it.each([
    ['the trailing emoji text of a text that begins with it too', '[大笑]你好[大笑]', '[大笑]你好'],
    ['an ordinary last character', '[大笑]你好', '[大笑]你'],
    ['a character outside the basic plane, whole', 'hi😀', 'hi'],
    ['a bracket that is no emoji text', '[x]', '[x'],
    ['nothing from nothing', '', ''],
  ])('removes %s', (_name, text, left) => {
    expect(deleteBackwards(text, emoji)).toBe(left);
  });
});

describe('small input rules', () => {
  it.each([
    ['report.final.pdf', 'pdf'],
    ['.bashrc', ''],
    ['README', ''],
  ])('the file %j has the extension %j', (name, ext) => {
    expect(fileExtOf(name)).toBe(ext);
  });

  it.each<[string, string[], ReturnType<typeof groupCallOf>]>([
    ['two accounts, one of them own', ['me', 'b'], { accountList: ['b'], isGroupCall: true }],
    ['one account, not own', ['b'], { accountList: ['b'], isGroupCall: false }],
    ['only the own account', ['me'], undefined],
    ['nobody', [], undefined],
  ])('a group call for %s', (_name, chosen, call) => {
    expect(groupCallOf(chosen, 'me')).toEqual(call);
  });
});
