/*
 * Checks the helpers that turn message content written by other members into something the chat
 * can use: a video address, a map point, a download name, a notification line and the account to
 * call back. Unusable input is expected to end in a fixed fallback, such as null, "file" or an
 * empty string, and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { callBackAccount, downloadName, geoPoint, notificationText, playableVideoUrl } from './messageBodies';

const ORIGIN = 'http://127.0.0.1:8080';

describe('member content used as addresses', () => {
  // A blob address is judged by the origin left after its "blob:" prefix, so one from another
  // origin gives null. "//evil.example" begins with a slash but names another host, so it must not
  // pass as a path of this app.
  it.each([
    ['https://v.example/a.mp4', 'https://v.example/a.mp4'],
    ['http://v.example/a.mp4?x=1', 'http://v.example/a.mp4?x=1'],
    ['/uploads/im/abc.mp4', `${ORIGIN}/uploads/im/abc.mp4`],
    [`blob:${ORIGIN}/0f3a`, `blob:${ORIGIN}/0f3a`],
    ['blob:http://evil.example/0f3a', null],
    ['//evil.example/a.mp4', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['a.mp4', null],
    ['', null],
  ])('the player takes %j as %j', (url, playable) => {
    expect(playableVideoUrl(url, ORIGIN)).toBe(playable);
  });

  // Zero is a real coordinate, so a truthiness check would break the first row. An empty string
  // must not reach Number(), which would turn it into 0; latitude stops at 90 and longitude at
  // 180.
  it.each([
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
    ],
    [
      { lat: '31.2', lng: '121.5' },
      { lat: 31.2, lng: 121.5 },
    ],
    [{ lat: 31.2 }, null],
    [{ lat: 31.2, lng: '' }, null],
    [{ lat: 'x', lng: 1 }, null],
    [{ lat: 91, lng: 1 }, null],
    [{ lat: 1, lng: Infinity }, null],
    [undefined, null],
  ])('a location %o opens at %o', (attach, point) => {
    expect(geoPoint(attach)).toEqual(point);
  });

  // Both kinds of slash split the name and the last piece is kept: "a\b", a NUL and "c.txt" leave
  // "bc.txt" once the control character is removed.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\u0000c.txt', 'bc.txt'],
    ['..', 'file'],
    [undefined, 'file'],
  ])('a download of %j is named %j', (name, safe) => {
    expect(downloadName(name)).toBe(safe);
  });
});

describe('group notification text', () => {
  // Account c has an empty name, which `??` keeps and the name list then drops; d is not listed
  // and shows as its own account.
  const names: Record<string, string> = { a: '小蓝', b: '小金', c: '' };
  const nameOf = (account: string) => names[account] ?? account;
  // Changes are joined in the order teamChanges tests them, not in the order of the object's keys.
  // Every mute type but "none" reads as switched on, and an update without a listed change gives
  // an empty string.
  it.each([
    [
      'name and announcement',
      { type: 'updateTeam', team: { name: '新群', announcement: 'x' } },
      '小蓝 更新群名称为“新群”、更新了群公告',
    ],
    ['no listed change', { type: 'updateTeam', team: { memberNum: 3 } }, ''],
    [
      'modes and mute',
      { type: 'updateTeam', team: { inviteMode: 'all', updateTeamMode: 'manager', muteType: 'normal' } },
      '小蓝 更新了群权限“邀请他人权限”为“所有人”、更新了群权限“群资料修改权限”为“群主和管理员”、更新了“群禁言”为开启',
    ],
    [
      'mention right',
      { type: 'updateTeam', team: { ext: '{"imAllowAt":"manager"}' } },
      '小蓝 更新了“@所有人权限”为“群主和管理员”',
    ],
    ['an ext without the right', { type: 'updateTeam', team: { ext: '{bad' } }, ''],
    ['a join', { type: 'passTeamApply' }, '小蓝 加入群组'],
    [
      'members added, empty names left out',
      { type: 'addTeamMembers', accounts: ['b', 'c', 'd'] },
      '小金、d 加入群组',
    ],
    ['members removed', { type: 'removeTeamMembers', accounts: ['b'] }, '小金 被移出群组'],
    ['managers added', { type: 'addTeamManagers', accounts: ['b'] }, '小金 被任命为管理员'],
    ['managers removed', { type: 'removeTeamManagers', accounts: ['b'] }, '小金 被移除管理员'],
    ['a leave', { type: 'leaveTeam' }, '小蓝 离开了群组'],
    ['an owner transfer', { type: 'transferTeam', account: 'b' }, '小金 成为新群主'],
    ['another kind', { type: 'dismissTeam' }, ''],
  ])('%s', (_name, attach, text) => {
    expect(notificationText(attach, 'a', nameOf)).toBe(text);
  });
});

describe('calling back from a call record', () => {
  // Both rows describe a call between the same two accounts, so either direction has to give the
  // other party.
  it.each([
    [{ from: 'me', to: 'peer', flow: 'out' }, 'peer'],
    [{ from: 'peer', to: 'me', flow: 'in' }, 'peer'],
  ])('%o calls %s', (msg, account) => expect(callBackAccount(msg, 'me')).toBe(account));
});
