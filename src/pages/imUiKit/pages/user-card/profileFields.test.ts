/*
 * Checks the profile field rules and the reading of a gender value, with codes and words side by
 * side.
 */
import { describe, expect, it } from 'vitest';
import { fieldError, genderPickerIndex, genderText } from './profileFields';

describe('fieldError', () => {
  it.each([
    ['tel', '12.5', ''],
    ['tel', '13800000001', ''],
    ['tel', '1-2', '手机格式不正确'],
    ['tel', '12.', '手机格式不正确'],
    ['tel', '   ', ''],
    ['tel', '', ''],
    ['email', 'a@b.cn', ''],
    ['email', 'first.last@mail-box.example.com', ''],
    ['email', 'a@b.c1', '邮箱格式不正确'],
    ['email', 'a@b', '邮箱格式不正确'],
    ['email', 'a@b.abcdef', '邮箱格式不正确'],
    ['email', 'anything before a@b.cn', ''],
    ['email', '  ', ''],
    ['nick', '', ''],
    ['signature', '<b>x</b>', ''],
  ] as const)('%s %j → %j', (key, value, error) => {
    expect(fieldError(key, value)).toBe(error);
  });
});

describe('gender', () => {
  // The picker has no entry for unknown, so it starts at 1 there too.
  it.each([
    [0, '未知', 1],
    ['unknown', '未知', 1],
    [1, '男', 0],
    ['male', '男', 0],
    [2, '女', 1],
    ['female', '女', 1],
    [undefined, '女', 1],
    [7, '女', 1],
  ])('%j shows %s and starts the picker at %i', (value, text, index) => {
    expect([genderText(value), genderPickerIndex(value)]).toEqual([text, index]);
  });
});
