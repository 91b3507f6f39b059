import type { ShopState } from './index.ts';
import type { Member } from './members.ts';
import { toYuan } from './money.ts';
import { packetStatus, PACKET_EXPIRED, rewardsBook } from './rewards.ts';

/** One member of a promotion network; the demo members join it through their `spread_uid`. */
export interface NetworkNode {
  uid: number;
  nickname: string;
  avatar: string;
  bar_code: string;
  spread_uid: number;
  joined: number;
  /** What this member earned its referrer, in fen, and in points. */
  contributedFen: number;
  contributedIntegral: number;
}

export interface CommissionEntry {
  uid: number;
  type: 1 | 4;
  title: string;
  time: number;
  pm: 0 | 1;
  fen: number;
  status: number;
  extract_status: number;
  extract_msg: string;
}

/** Seeded referrals of the demo promoter: 22 direct ones (more than a page) and two below the first. */
function seedNetwork(now: number): NetworkNode[] {
  const nodes: NetworkNode[] = [];
  for (let i = 1; i <= 22; i += 1) {
    nodes.push({
      uid: 5000 + i,
      nickname: `粉丝${String(i).padStart(2, '0')}`,
      avatar: `/static/images/avatar-${i % 4}.svg`,
      bar_code: String(20000000 + i),
      spread_uid: 1003,
      joined: now - i * 86400,
      contributedFen: i * 150,
      contributedIntegral: i * 10,
    });
  }
  for (let i = 1; i <= 2; i += 1) {
    nodes.push({
      uid: 6000 + i,
      nickname: `红粉${i}`,
      avatar: `/static/images/avatar-${(i + 1) % 4}.svg`,
      bar_code: String(30000000 + i),
      spread_uid: 5001,
      joined: now - i * 3600,
      contributedFen: 0,
      contributedIntegral: 5,
    });
  }
  return nodes;
}

function seedCommission(now: number): CommissionEntry[] {
  const base = { uid: 1003, status: 1, extract_status: 1, extract_msg: '' };
  return [
    { ...base, type: 1, title: '获得推广佣金', time: now - 86400, pm: 1, fen: 1250 },
    { ...base, type: 1, title: '获得推广佣金', time: now - 2 * 86400, pm: 1, fen: 3630 },
    { ...base, type: 1, title: '佣金转入余额', time: now - 3 * 86400, pm: 0, fen: 2000 },
    { ...base, type: 4, title: '佣金提现', time: now - 3600, pm: 0, fen: 3000, status: 0, extract_status: 0 },
    {
      ...base,
      type: 4,
      title: '佣金提现',
      time: now - 5 * 86400,
      pm: 1,
      fen: 1500,
      status: 2,
      extract_status: -1,
      extract_msg: '银行卡信息有误',
    },
  ];
}

export function spreadBook(state: ShopState) {
  return state.area('spread', () => {
    const now = state.now();
    return { network: seedNetwork(now), commission: seedCommission(now) };
  });
}

/** The stand-in network: seeded nodes plus the demo members that a referral bound. */
export function allNodes(state: ShopState): NetworkNode[] {
  const book = spreadBook(state);
  const members: NetworkNode[] = [...state.members.values()]
    .filter((m) => m.spread_uid)
    .map((m) => ({
      uid: m.uid,
      nickname: m.nickname,
      avatar: m.avatar,
      bar_code: m.bar_code,
      spread_uid: m.spread_uid,
      joined: state.now(),
      contributedFen: 0,
      contributedIntegral: 0,
    }));
  return [...members, ...book.network];
}

/** Everybody below `uid`, each once, even when the referral links form a loop. */
export function descendants(nodes: NetworkNode[], uid: number): NetworkNode[] {
  const seen = new Set<number>([uid]);
  const out: NetworkNode[] = [];
  let level = [uid];
  while (level.length) {
    const below = nodes.filter((n) => level.includes(n.spread_uid) && !seen.has(n.uid));
    below.forEach((n) => seen.add(n.uid));
    out.push(...below);
    level = below.map((n) => n.uid);
  }
  return out;
}

/**
 * The promoter centre's four figures on the user record: the cash rewards granted to the member
 * ("总额度") and the part of them that expired unopened ("已过期"), from the member's red packets;
 * the commission and the points the member's family earned them.
 */
export function spreadRecordFields(
  state: ShopState,
  member: Member,
): { recharge_reward_sum: string; time_end_sum: string; brokerage_sum: string; integral_sum: number } {
  const now = state.now();
  const cash = rewardsBook(state)
    .mine(member.uid)
    .filter((p) => p.type === 1);
  const expiredFen = cash
    .filter((p) => packetStatus(p, now) === PACKET_EXPIRED)
    .reduce((s, p) => s + p.amount, 0);
  const family = descendants(allNodes(state), member.uid);
  return {
    recharge_reward_sum: toYuan(cash.reduce((s, p) => s + p.amount, 0)),
    time_end_sum: toYuan(expiredFen),
    brokerage_sum: toYuan(family.reduce((s, n) => s + n.contributedFen, 0)),
    integral_sum: family.reduce((s, n) => s + n.contributedIntegral, 0),
  };
}
