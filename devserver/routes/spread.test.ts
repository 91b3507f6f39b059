// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { rewardsBook } from '../state/rewards.ts';
import { spreadBook } from '../state/spread.ts';

type Family = {
  list: { nickname: string; childCount: number; allChildCount: number; team_peoples: number }[];
  total: number;
  totalLevel: number;
  team_peoples: number;
  brokerage_sum: string;
  /**
   * Present just for a member who was referred by someone.
   */
  spread_user?: { bar_code: string };
};

/**
 * Both are replaced before every case, so helpers must read them when called and not keep a copy.
 */
let state: ShopState;
let standIn: StandIn;

// Each case binds referrals of its own: a fresh stand-in keeps one case's family out of the next.
beforeEach(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
});
afterEach(() => standIn.close());

/**
 * Asks as 1003 unless told otherwise, the promoter whose family and records these cases look at.
 */
const get = <T = unknown>(path: string, uid = 1003) => standIn.call<T>(path, { uid });

describe('family', () => {
  it('pages direct referrals by 20 and counts the levels below, including members bound by referral', async () => {
    // Two bindings extend the seeded family by one member on each level: 1001 directly under 1003,
    // and 1004 below 1001.
    state.members.get(1001)!.spread_uid = 1003;
    state.members.get(1004)!.spread_uid = 1001;
    const first = await get<Family>('spread/people?page=1&limit=20&grade=0&keyword=&start=0&stop=0');
    expect(first.status).toBe(200);
    // 23 direct referrals and 3 one level down make a team of 26; by pages of 20 the direct ones
    // split into 20 and 3.
    expect(first.data).toMatchObject({ total: 23, totalLevel: 3, team_peoples: 26 });
    expect(first.data.list).toHaveLength(20);
    expect(first.data.spread_user).toBeUndefined();
    const second = await get<Family>('spread/people?page=2&limit=20&grade=0');
    expect(second.data.list).toHaveLength(3);
    const xiaolv = [...first.data.list, ...second.data.list].find((m) => m.nickname === '小绿');
    expect(xiaolv).toMatchObject({ childCount: 1, allChildCount: 0, team_peoples: 1 });

    // Grade 1 lists the level below the direct referrals. The names are sorted so that the order
    // of the answer does not matter.
    const further = await get<Family>('spread/people?page=1&limit=20&grade=1');
    expect(further.data.list.map((m) => m.nickname).sort()).toEqual(['小红', '红粉1', '红粉2']);
    const found = await get<Family>(`spread/people?page=1&grade=0&keyword=${encodeURIComponent('粉丝01')}`);
    expect(found.data.list.map((m) => m.nickname)).toEqual(['粉丝01']);
  });

  it('shows the referrer and survives a referral loop', async () => {
    // 1003 → 1001 → 1004 → 1003
    state.members.get(1001)!.spread_uid = 1003;
    state.members.get(1004)!.spread_uid = 1001;
    // Closes the circle: 1003 is now also below 1004, and a walk down the family without a memory
    // of whom it met would not end.
    state.members.get(1003)!.spread_uid = 1004;
    const reply = await get<Family>('spread/people?page=1&grade=0');
    expect(reply.data.spread_user?.bar_code).toBe('10000004');
    // The same 26 as without the loop, so 1003 is not counted as part of the own team.
    expect(reply.data.team_peoples).toBe(26);
  });
});

describe('rights and records', () => {
  it.each(['spread/people?page=1', 'spread/commission/1?page=1', 'agent/level_list', 'user/spread_poster'])(
    '%s refuses a member without promotion rights',
    async (path) => {
      expect(await get(path, 1002)).toMatchObject({ status: 400, msg: '您目前暂无推广权限!' });
    },
  );

  it('sums commission in and out and lists withdrawals with their review states', async () => {
    const type1 = await get<{ list: { pm: number }[]; income: string; expend: string }>(
      'spread/commission/1?page=1',
    );
    // Sums come as text with two decimals, not as numbers.
    expect(type1.data).toMatchObject({ income: '48.80', expend: '20.00' });
    const type4 = await get<{ list: { status: number; extract_status: number; extract_msg: string }[] }>(
      'spread/commission/4?page=1',
    );
    // A refused withdrawal has `extract_status` -1 and carries the reason; a pending one has 0 and
    // an empty message.
    expect(type4.data.list.map((r) => [r.status, r.extract_status, r.extract_msg])).toEqual([
      [0, 0, ''],
      [2, -1, '银行卡信息有误'],
    ]);
    expect((await get('spread/commission/7?page=1')).status).toBe(400);
  });

  it('answers the next level tasks and the pending withdrawal count', async () => {
    const levels = await get<{ user: { agent_level: number; un_receive_count: number } }>('agent/level_list');
    expect(levels.data.user).toMatchObject({ agent_level: 1, un_receive_count: 1 });
    expect((await get<{ list: unknown[] }>('agent/level_task/2')).data.list).toHaveLength(2);
    expect((await get<{ speedAll: number }>('agent/level_task/0')).data.speedAll).toBe(100);
  });
});

describe('promoter figures on the user record', () => {
  let own: StandIn;
  beforeAll(async () => {
    own = await startStandIn({ hooks: false });
  });
  afterAll(() => own.close());

  it('works the four figures out of the family and the red packets', async () => {
    const s = own.state;
    const now = s.now();
    // Builds a network entry in which just the uid, the referrer and the two contributions matter
    // to the sums.
    const node = (uid: number, spread_uid: number, fen: number, points: number) => ({
      uid,
      nickname: `n${uid}`,
      avatar: '',
      bar_code: String(uid),
      spread_uid,
      joined: now,
      contributedFen: fen,
      contributedIntegral: points,
    });
    // Two direct referrals, one below the first, and a stranger's referral that must not count.
    spreadBook(s).network = [
      node(1, 1003, 150, 10),
      node(2, 1003, 250, 0),
      node(3, 1, 5, 7),
      node(4, 999, 9999, 99),
    ];
    const packets = rewardsBook(s);
    // The seeded packets would add to the totals, so they go first.
    packets.packets.clear();
    // An expired packet ends at `now`, which has already been reached when the request comes in; a
    // live one has 60 seconds left.
    const grant = (type: 1 | 2, amount: number, expired: boolean) =>
      packets.add({
        uid: 1003,
        title: 't',
        type,
        amount,
        gift: '',
        granted: now - 10,
        expires: expired ? now : now + 60,
      });
    grant(1, 888, false);
    grant(1, 1000, true);
    grant(2, 500, true);

    const { data } = await own.call<Record<string, unknown>>('user', { uid: 1003 });
    // Type 1 packets give 888 + 1000 fen = 18.88, of which the expired one makes 10.00; the type 2
    // packet is in neither sum. The family brings 150 + 250 + 5 fen = 4.05 and 10 + 0 + 7 = 17
    // points, with member 4 left out as 999 is no part of it.
    expect([data.recharge_reward_sum, data.time_end_sum, data.brokerage_sum, data.integral_sum]).toEqual([
      '18.88',
      '10.00',
      '4.05',
      17,
    ]);
  });

  it('gives a member without a family or packets zeros', async () => {
    const { data } = await own.call<Record<string, unknown>>('user', { uid: 1001 });
    expect([data.recharge_reward_sum, data.time_end_sum, data.brokerage_sum, data.integral_sum]).toEqual([
      '0.00',
      '0.00',
      '0.00',
      0,
    ]);
  });
});

describe('the demo promoter', () => {
  it('sees non-zero figures', async () => {
    // Relies on the seeded data alone; nothing is bound or granted here beforehand.
    const { data } = await get<Record<string, unknown>>('user');
    // The key is passed as the message, so a failure names the figure that was zero.
    for (const key of ['recharge_reward_sum', 'time_end_sum', 'brokerage_sum', 'integral_sum'])
      expect(Number(data[key]), key).toBeGreaterThan(0);
  });
});
