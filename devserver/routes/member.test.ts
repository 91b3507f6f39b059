// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';

let standIn: StandIn;
let state: ShopState;
const pushed: number[] = [];

const call = (path: string, uid: number, body?: unknown) => standIn.call(path, { uid, body });
/**
 * Both values are `unknown` so that cases can send something other than text, such as an object.
 */
const activate = (uid: number, account: unknown, password: unknown) =>
  call('member/card/activate', uid, { account, password });

// A fresh stand-in for each case: an activated card, a raised level or a run of wrong secrets
// stays out of the next case.
beforeEach(async () => {
  pushed.length = 0;
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
  state.onPush((uid, message) => {
    if (message.type === 'to_update') pushed.push(uid);
  });
});
afterEach(() => standIn.close());

describe('member levels', () => {
  it('gives each level the growth value still missing, 0 for levels held', async () => {
    // With 200 growth value, level 2 lacks 500 - 200 = 300 and level 5 lacks 6000 - 200 = 5800.
    // Level 1 shows 0 because the member already holds it.
    const { data } = await call('user/level/grade', 1002); // level 1, 200 growth value
    const list = data.list as { grade: number; lack_exp_num: number; discount: number }[];
    expect(list.map((l) => [l.grade, l.lack_exp_num])).toEqual([
      [1, 0],
      [2, 300],
      [3, 1300],
      [4, 2800],
      [5, 5800],
    ]);
    const info = await call('user/level/info', 1002);
    expect(info.data.level_info).toEqual({ grade: 1, exp: 200 });
  });

  it('counts the days the member really signed in on, and only theirs', async () => {
    const signCount = async (uid: number) =>
      ((await call('user/level/info', uid)).data.task as { sign_count: number }).sign_count;
    const real = state.now;
    try {
      expect([await signCount(1003), await signCount(1004)]).toEqual([0, 0]);
      // Read once, so both sign-in times derive from the same instant and lie exactly 86,400
      // seconds apart, which puts them on consecutive days at any hour the test runs.
      const day = real();
      for (const at of [day, day + 86_400]) {
        state.now = () => at;
        expect((await call('sign/integral', 1003, {})).status).toBe(200);
        // A second sign-in the same day is refused and counts nothing.
        expect((await call('sign/integral', 1003, {})).status).toBe(400);
      }
      // Four requests were made but two were refused, so 1003 counts two days. 1004 never signed
      // in and stays at 0.
      expect([await signCount(1003), await signCount(1004)]).toEqual([2, 0]);
    } finally {
      state.now = real;
    }
  });

  it('answers 401 without a login', async () => {
    // Uses fetch directly so that no member is attached to the request. The 401 is read from the
    // status field of the JSON body, not from the HTTP status.
    const res = await fetch(standIn.base + 'user/level/grade');
    expect(((await res.json()) as { status: number }).status).toBe(401);
  });
});

describe('card activation', () => {
  // A wrong secret and an unknown card number share one message. The object is turned into an
  // empty string by the handler and therefore counts as a missing number.
  it.each([
    ['', '135790', '请输入卡号'],
    ['VIP73920518', '', '请输入卡密'],
    ['VIP73920518', '000000', '卡号或卡密错误'],
    ['NOPE', '135790', '卡号或卡密错误'],
    [{ a: 1 }, '135790', '请输入卡号'],
  ])('account %j password %j is refused with %s', async (account, password, msg) => {
    const res = await activate(1001, account, password);
    expect([res.status, res.msg]).toEqual([400, msg]);
    expect(state.members.get(1001)!.level).toBe(0);
    expect(pushed).toEqual([]);
  });

  it('raises the level once, tells the app, and refuses the same card afterwards', async () => {
    // The spaces around the number are trimmed before the lookup, so this still matches the card.
    const ok = await activate(1001, ' VIP73920518 ', '135790');
    expect([ok.status, ok.msg, ok.data]).toEqual([200, '激活成功，您已成为黄金会员', { level: 3 }]);
    expect(state.members.get(1001)!.level).toBe(3);
    expect(pushed).toEqual([1001]);
    const list = (await call('user/level/grade', 1001)).data.list as { lack_exp_num: number }[];
    // Only the level was raised; the growth value stays at 60, below even the 100 for level 1. The
    // zeros come from holding grade 3, not from growth.
    expect(list.slice(0, 3).every((l) => l.lack_exp_num === 0)).toBe(true);

    // The secret is right and the card's grade 3 is above this member's level 1, so being used is
    // the only reason left to refuse.
    const again = await activate(1002, 'VIP73920518', '135790');
    expect([again.status, again.msg]).toEqual([400, '该会员卡已被使用']);
    expect(state.members.get(1002)!.level).toBe(1);
  });

  it('keeps a card unused when it would not raise the member', async () => {
    const res = await activate(1003, 'VIP51087264', '112233'); // grade 2 card, member at 2
    // An equal grade is refused as well, since the card must be strictly higher than the member's
    // level. The refusal comes before the card is marked, which lets 1002 use it next.
    expect([res.status, res.msg]).toEqual([400, '您的会员等级已不低于该卡等级']);
    const used = await activate(1002, 'VIP51087264', '112233');
    expect(used.status).toBe(200);
    expect(state.members.get(1002)!.level).toBe(2);
  });
});

describe('member terms', () => {
  it('answers the terms and privileges, and the service agreement without a login', async () => {
    const card = await call('member/card', 1002);
    expect(card.data.member_explain).toContain('每张卡仅可激活一次');
    expect((card.data.memberRights as unknown[]).length).toBeGreaterThan(0);
    // The agreement route is registered with 'none', so a plain fetch without a member gets the
    // content.
    const res = await fetch(standIn.base + 'member/agreement');
    const body = (await res.json()) as { status: number; data: { content: string } };
    expect(body.status).toBe(200);
    expect(body.data.content).toContain('会员服务协议');
  });
});

describe('card secret guessing', () => {
  // A second server with a clock the tests control. The outer hooks still start and close their
  // own server around each of these cases.
  let guess: StandIn;
  let clock: number;
  const CARD = 'VIP28461937';
  const RIGHT = '246800';
  const LOCKED = '错误次数过多，请15分钟后再试';
  const tryCard = (uid: number, account: string, password: string) =>
    guess.call('member/card/activate', { uid, body: { account, password } });
  // Expects the plain wrong-secret message on every try, so `n` may be at most 5 for a member with
  // no earlier wrong tries: the fifth still gets this message, and the lock shows from the sixth
  // on.
  const wrongTries = async (uid: number, n: number, account = CARD) => {
    for (let i = 0; i < n; i++) expect((await tryCard(uid, account, `00000${i}`)).msg).toBe('卡号或卡密错误');
  };

  beforeEach(async () => {
    // Closes the server of the previous case; before the first case there is none, hence the
    // optional call. The last one is closed by afterAll.
    await guess?.close();
    guess = await startStandIn({ hooks: false });
    clock = 1_800_000_000;
    guess.state.now = () => clock;
  });
  afterAll(() => guess?.close());

  it('refuses the right secret after 20 wrong ones in a row', async () => {
    // Only the status is compared, because the message changes from wrong secret to locked partway
    // through the run.
    for (let i = 0; i < 20; i++) expect((await tryCard(1001, CARD, String(100000 + i))).status).toBe(400);
    expect(await tryCard(1001, CARD, RIGHT)).toMatchObject({ status: 400, msg: LOCKED });
    expect(guess.state.members.get(1001)!.level).toBe(0);
  });

  it('takes the right secret after four wrong ones', async () => {
    await wrongTries(1001, 4);
    expect((await tryCard(1001, CARD, RIGHT)).status).toBe(200);
  });

  it("leaves a card open to its holder after others' wrong tries, and locks each guesser until the lock ends", async () => {
    await wrongTries(1001, 5);
    // Together with the five above, the card has now seen nine wrong tries. Two each leave these
    // members below their own limit.
    for (const uid of [1002, 1004]) await wrongTries(uid, 2);
    expect(await tryCard(1001, CARD, RIGHT)).toMatchObject({ status: 400, msg: LOCKED });
    // 14 of the 15 minutes have passed, so the message must name the one that remains.
    clock += 14 * 60;
    expect(await tryCard(1001, CARD, RIGHT)).toMatchObject({
      status: 400,
      msg: '错误次数过多，请1分钟后再试',
    });
    // 1003 has made no wrong try and gets in although others guessed at this very card: tries are
    // counted by member, not by card.
    expect(await tryCard(1003, CARD, RIGHT)).toMatchObject({ status: 200 });
    expect(guess.state.members.get(1003)!.level).toBe(4);
    clock += 60;
    // The lock has run out after the full 15 minutes. The right secret now gets as far as the
    // check for a used card, which 1003 has meanwhile activated.
    expect(await tryCard(1001, CARD, RIGHT)).toMatchObject({ msg: '该会员卡已被使用' });
  });

  it('locks a member who guesses at many cards, for every card, and no one else', async () => {
    // One wrong try on each of five different card numbers. None exists in the seed, and an
    // unknown number counts just like a wrong secret.
    for (let i = 0; i < 5; i++) await wrongTries(1001, 1, `VIP1000000${i}`);
    expect(await tryCard(1001, CARD, RIGHT)).toMatchObject({ status: 400, msg: LOCKED });
    expect((await tryCard(1002, CARD, RIGHT)).status).toBe(200);
  });
});
