/*
 * Checks the plain rules and text helpers behind the group pages without mounting anything. Roles
 * are worked out from a group record and a small member list, then passed to the functions that
 * decide on editing, inviting and removing. The rest covers short texts, the mention choice stored
 * as JSON and the choice of a default picture.
 */
import { describe, expect, it } from 'vitest';
import type { IMTeamMember, IMTeamMode } from '@/im/types';
import { pickDefaultTeamAvatar } from './group-create/defaultAvatars';
import {
  allowAtOf,
  mayEditInfo,
  mayInvite,
  mayRemoveMember,
  shortText,
  stripBlanks,
  teamRoles,
  withAllowAt,
} from './groupShared';
import { team } from './groupTestStore';

const member = (account: string, type: IMTeamMember['type']): IMTeamMember => ({
  teamId: '7001',
  account,
  type,
  nickInTeam: '',
  joinTime: 1,
});
/**
 * One member of each role; the account stranger used below is deliberately absent from this list.
 */
const members = [member('owner1', 'owner'), member('mgr1', 'manager'), member('norm1', 'normal')];

describe('group rights', () => {
  // Mode all is decided before any role is looked at, so even a stranger passes; with mode manager
  // only the owner and managers do.
  it.each([
    ['owner1', 'manager', true],
    ['mgr1', 'manager', true],
    ['norm1', 'manager', false],
    ['norm1', 'all', true],
    ['stranger', 'all', true],
    ['stranger', 'manager', false],
  ] as const)('%s with mode %s may edit and invite: %s', (me, mode: IMTeamMode, allowed) => {
    const record = team({ owner: 'owner1', updateTeamMode: mode, inviteMode: mode });
    const roles = teamRoles(record, members, me);
    expect(mayEditInfo(record, roles)).toBe(allowed);
    expect(mayInvite(record, roles)).toBe(allowed);
  });

  it('keeps editing and inviting apart', () => {
    const record = team({ owner: 'owner1', updateTeamMode: 'all', inviteMode: 'manager' });
    const roles = teamRoles(record, members, 'norm1');
    expect([mayEditInfo(record, roles), mayInvite(record, roles)]).toEqual([true, false]);
  });

  // Ownership is read from the record and management from the member list. Without a record the
  // owner is therefore unknown while mgr1 still counts as a manager, and editing is refused in any
  // case.
  it('grants nothing before the group record is there', () => {
    expect(mayEditInfo(null, teamRoles(null, members, 'owner1'))).toBe(false);
    expect(teamRoles(null, members, 'mgr1')).toEqual({ isOwner: false, isManager: true });
  });

  // Nobody removes himself, and the owner is out of reach for a manager.
  it.each([
    ['owner1', 'mgr1', true],
    ['owner1', 'norm1', true],
    ['owner1', 'owner1', false],
    ['mgr1', 'norm1', true],
    ['mgr1', 'owner1', false],
    ['mgr1', 'mgr1', false],
    ['norm1', 'norm1', false],
  ])('%s may remove %s: %s', (me, target, allowed) => {
    const roles = teamRoles(team({ owner: 'owner1' }), members, me);
    const m = members.find((x) => x.account === target)!;
    expect(mayRemoveMember(roles, m, me)).toBe(allowed);
  });
});

describe('texts of the settings', () => {
  // Nine characters are cut to seven, and eight emoji to seven whole ones. An empty or absent text
  // gets no dots.
  it.each([
    ['abc', 'abc...'],
    ['一二三四五六七八九', '一二三四五六七...'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
    ['', ''],
    [undefined, ''],
  ])('shortens %j to %j', (text, short) => {
    expect(shortText(text)).toBe(short);
  });

  it('removes every blank of a name', () => {
    expect(stripBlanks(' 周末\t徒步\n群 ')).toBe('周末徒步群');
  });
});

describe('the mention choice in the extension', () => {
  // Only the exact value manager restricts mentions; a missing key or unreadable text falls back
  // to all.
  it.each([
    ['{"imAllowAt":"manager","theme":"green"}', 'manager'],
    ['{"imAllowAt":"all"}', 'all'],
    ['{"theme":"green"}', 'all'],
    ['not json', 'all'],
    ['', 'all'],
  ])('reads %j as %s', (ext, mode) => {
    expect(allowAtOf(ext)).toBe(mode);
  });

  it('keeps the other keys when it sets the choice', () => {
    expect(JSON.parse(withAllowAt('{"theme":"green","imAllowAt":"all"}', 'manager'))).toEqual({
      theme: 'green',
      imAllowAt: 'manager',
    });
  });

  // An array and a string are valid JSON, but spreading them would add index keys such as 0 and 1,
  // so they count as empty.
  it.each(['not json', '[1,2]', '"text"', ''])('starts from an empty object for %j', (ext) => {
    expect(JSON.parse(withAllowAt(ext, 'manager'))).toEqual({ imAllowAt: 'manager' });
  });
});

describe('default group pictures', () => {
  // The draws fit five equal fifths: 0.19 × 5 = 0.95 stays in the first, 0.2 × 5 = 1 opens the
  // second, and 0.9999 still gives the fifth.
  it.each([
    [0, 1],
    [0.19, 1],
    [0.2, 2],
    [0.5, 3],
    [0.79, 4],
    [0.9999, 5],
  ])('a draw of %d gives picture %d', (draw, n) => {
    expect(pickDefaultTeamAvatar(() => draw)).toBe(`/static/groups/team-avatar-${n}.svg`);
  });
});
