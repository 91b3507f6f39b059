/*
 * Checks how a packet's status is read from a server reply, and when the status book sends a
 * lookup at all. The first half feeds replies straight to the two status functions. The second
 * half drives a book through refresh with mocked lookups, lets the promises finish, then counts
 * the requests and reads the statuses. The version passed with a packet is what tells a change
 * from a repeated refresh, so the cases hinge on the order of refreshes and answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrokerageTransferRow, TeamRedPacketDetail } from '@/api/im';
import {
  PacketStatusBook,
  teamPacketStatus,
  transferPacketStatus,
  type PacketStatusDeps,
} from './redPacketStatus';

const ME = '10000002';
/**
 * The count is given apart from the takers, since the used-up status compares count with number
 * and ignores the length of the list.
 */
const detail = (
  takers: (string | number)[],
  count: number | string,
  number: number | string,
): TeamRedPacketDetail => ({
  mark: '',
  money: '1.00',
  number,
  brokerage_list: {
    count,
    data: takers.map((bar_code) => ({ bar_code, avatar: '', nickname: '', add_time: 0, number: '0.5' })),
  },
});

describe('red packet status', () => {
  // The previous status is 7, a value neither rule produces, so a 7 in the result means that it
  // was passed through. The own code is looked for before the count, so a member who took a share
  // of a used-up packet gets 1 and not -100. Count "2" matches number 2 because both are compared
  // as text.
  it.each([
    ['own code among the takers, even when used up', detail([ME, '10000003'], 2, 2), 1],
    ['own code given as a number', detail([Number(ME)], 1, 3), 1],
    ['every share taken', detail(['10000003'], '2', 2), -100],
    ['shares left', detail(['10000003'], 1, 2), 7],
    ['no list at all', { mark: '', money: '1', number: 2 }, 7],
  ])('group packet, %s', (_name, reply, status) => {
    expect(teamPacketStatus(reply, ME, 7)).toBe(status);
  });

  // Ids match as numbers, so 5 and "5" are the same packet, and a take of "0" comes out as the
  // number 0. A packet missing from the list keeps the previous 3.
  it.each([
    ['listed and taken', [{ id: '5', take: 1 }], 1],
    ['listed, open', [{ id: 5, take: '0' }], 0],
    ['not listed', [{ id: 6, take: 1 }], 3],
  ])('one-to-one packet %s', (_name, rows: BrokerageTransferRow[], status) => {
    expect(transferPacketStatus(rows, '5', 3)).toBe(status);
  });
});

/**
 * By default the group reply lists the own account, so a successful lookup gives 1. An override
 * also replaces the mock in the returned deps.
 */
function book(over: Partial<PacketStatusDeps> = {}) {
  const deps = {
    account: () => ME,
    teamDetail: vi.fn<PacketStatusDeps['teamDetail']>().mockResolvedValue(detail([ME], 1, 2)),
    transferList: vi.fn<PacketStatusDeps['transferList']>().mockResolvedValue([
      { id: 1, take: 1 },
      { id: 2, take: 0 },
    ]),
    onFailure: vi.fn(),
    ...over,
  };
  return { deps, book: new PacketStatusBook(deps) };
}
/**
 * A timer runs after the queued promise callbacks, so mocked answers and the code awaiting them
 * are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const team = (id: number, version = 0) => ({ scene: 'team', to: '900001', id, version });

describe('the red packet status book', () => {
  it('looks a packet up once while rows are handed it again, until the packet changes', async () => {
    const { deps, book: b } = book();
    b.refresh(team(1));
    b.refresh(team(1)); // in flight
    await settle();
    b.refresh(team(1)); // answered, same packet state
    expect(deps.teamDetail).toHaveBeenCalledTimes(1);
    expect(b.status(team(1))).toBe(1);
    b.refresh(team(1, 1)); // a receipt arrived
    await settle();
    expect(deps.teamDetail).toHaveBeenCalledTimes(2);
  });

  it('asks once more when the packet changed during its lookup', async () => {
    // Set as soon as the first refresh calls the mock, because a promise runs its executor at
    // once; the test can then answer whenever it likes.
    let answer!: (d: TeamRedPacketDetail) => void;
    const teamDetail = vi
      .fn<PacketStatusDeps['teamDetail']>()
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue(detail(['x', 'y'], 2, 2));
    const { book: b } = book({ teamDetail });
    b.refresh(team(1));
    // Starts no second lookup yet: it only moves the entry to version 1. When the first answer
    // arrives for version 0, the book sees the difference and asks again by itself, and that
    // second reply, 2 of 2 taken, gives -100.
    b.refresh(team(1, 1));
    answer(detail([], 0, 2));
    await settle();
    await settle();
    expect(teamDetail).toHaveBeenCalledTimes(2);
    expect(b.status(team(1))).toBe(-100);
  });

  // The three refreshes come before any answer, so they share the running list. Packet 3 is not in
  // it and stays at the default 0.
  it('serves every one-to-one packet of a chat with one list request', async () => {
    const { deps, book: b } = book();
    for (const id of [1, 2, 3]) b.refresh({ scene: 'p2p', to: '10000003', id, version: 0 });
    await settle();
    expect(deps.transferList).toHaveBeenCalledTimes(1);
    expect([1, 2, 3].map((id) => b.status({ scene: 'p2p', to: '10000003', id }))).toEqual([1, 0, 0]);
  });

  // The first two refreshes share list one. The change of packet 1 moves the tick to 1 and sends
  // list two; the change of packet 2 moves it to 2, and a list sent at tick 1 is too old for it,
  // hence list three.
  it('does not let a packet that changed later take a list asked for before the change', async () => {
    const { deps, book: b } = book();
    const p2p = (id: number, version: number) => ({ scene: 'p2p', to: '10000003', id, version });
    b.refresh(p2p(1, 0));
    b.refresh(p2p(2, 0));
    await settle();
    b.refresh(p2p(1, 1));
    b.refresh(p2p(2, 1)); // changed while the list for packet 1 is on its way
    await settle();
    expect(deps.transferList).toHaveBeenCalledTimes(3);
  });

  it('shows one toast while lookups fail, keeps the last status and tries again later', async () => {
    const teamDetail = vi.fn<PacketStatusDeps['teamDetail']>().mockRejectedValue(new Error('网络连接失败'));
    const { deps, book: b } = book({ teamDetail });
    for (const id of [1, 2, 3]) b.refresh(team(id));
    await settle();
    // A failed lookup leaves the packet unsettled, so the same version is asked for again: three
    // calls plus this one make four. The toast stays at one because no lookup has succeeded in
    // between.
    b.refresh(team(1));
    await settle();
    expect(deps.onFailure).toHaveBeenCalledTimes(1);
    expect(deps.onFailure).toHaveBeenCalledWith('网络连接失败');
    expect(teamDetail).toHaveBeenCalledTimes(4);
    expect(b.status(team(1))).toBe(0);
  });

  it('ignores a packet without an id', () => {
    const { deps, book: b } = book();
    b.refresh({ scene: 'team', to: '900001', id: '', version: 0 });
    expect(deps.teamDetail).not.toHaveBeenCalled();
  });
});
