/*
 * Serves the member level list, a member's own progress, the terms texts and the activation of
 * prepaid level cards. Growth values and cards live in an area of the shared state, while the
 * level itself sits on the member record. The list and progress routes combine the two, so a level
 * gained by card shows as reached without any growth value being added. Activation is the only
 * handler here that changes anything: it passes the try limits first, then the card checks, and
 * only then marks the card, raises the level and pushes an update to the member.
 */
import { memberPaths } from '../../src/api/paths/index.ts';
import { charCount } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { AttemptLimit, SOURCE_WRONG_TRIES, sourceOf } from '../state/attempts.ts';
import type { Member } from '../state/members.ts';
import { signsOf } from '../state/points.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

interface LevelDef {
  id: number;
  name: string;
  /**
   * Compared with the member's `level`: every definition whose grade is at or below it counts as
   * held.
   */
  grade: number;
  discount: number;
  /** Growth value that reaches the level. */
  exp: number;
  image: string;
  color: string;
}

interface MemberCardDef {
  account: string;
  password: string;
  grade: number;
  /**
   * Uid of the member who activated the card, or 0 while it is unused. The activation check relies
   * on 0 being falsy, so no member may have uid 0.
   */
  usedBy: number;
}

const PICS = '/static/member/';

export const LEVELS: readonly LevelDef[] = [
  {
    id: 1,
    name: '普通会员',
    grade: 1,
    discount: 100,
    exp: 100,
    image: PICS + 'level-1.svg',
    color: '#8c8c8c',
  },
  {
    id: 2,
    name: '白银会员',
    grade: 2,
    discount: 95,
    exp: 500,
    image: PICS + 'level-2.svg',
    color: '#7b8ba8',
  },
  {
    id: 3,
    name: '黄金会员',
    grade: 3,
    discount: 90,
    exp: 1500,
    image: PICS + 'level-3.svg',
    color: '#c8912f',
  },
  {
    id: 4,
    name: '铂金会员',
    grade: 4,
    discount: 88,
    exp: 3000,
    image: PICS + 'level-4.svg',
    color: '#5a7d9a',
  },
  {
    id: 5,
    name: '钻石会员',
    grade: 5,
    discount: 85,
    exp: 6000,
    image: PICS + 'level-5.svg',
    color: '#6a4fc4',
  },
];

const TASK = { sign: 10, order: 1, invite: 50 };

const ILLUSTRATE =
  '成长值是会员等级的依据。\n每日签到、购买商品（每消费1元）和邀请好友注册都可获得成长值，累计到对应数值即自动升级。';

const MEMBER_EXPLAIN =
  '一、会员等级根据成长值自动评定，成长值不可转让。\n二、会员卡激活后立即生效，每张卡仅可激活一次。\n三、会员折扣仅适用于商城自营商品。\n四、本协议最终解释权归平台所有。';

const AGREEMENT =
  '<h3>会员服务协议</h3><p>欢迎使用维达洛会员服务。开通或激活会员即表示您同意本协议。</p>' +
  '<p><strong>1. 服务内容</strong>：会员可享受等级折扣、专属徽章、经验累积和专属客服。</p>' +
  '<p><strong>2. 会员卡</strong>：每张会员卡仅可激活一次，激活后不可退换。</p>' +
  '<p><strong>3. 其他</strong>：平台可根据运营需要调整会员权益，并提前公告。</p>';

const MEMBER_RIGHTS = [
  { id: 1, pic: PICS + 'right-discount.svg', title: '会员折扣', explain: '商城购物享专属折扣' },
  { id: 2, pic: PICS + 'right-coupon.svg', title: '专属优惠券', explain: '每月领取会员专享券' },
  { id: 3, pic: PICS + 'right-service.svg', title: '尊享客服', explain: '专属客服优先响应' },
  { id: 4, pic: PICS + 'right-exp.svg', title: '双倍经验', explain: '购物成长值翻倍累积' },
];

interface MemberArea {
  exp: Map<number, number>;
  cards: MemberCardDef[];
}

/**
 * Starting growth value by uid. A member not listed here is read as 0 by the routes.
 */
const SEED_EXP: Record<number, number> = { 1001: 60, 1002: 200, 1003: 800, 1004: 150 };

/**
 * The factory builds the starting values for a state. Object keys are strings, so the uids are
 * turned back into numbers; without that, lookups by the numeric `member.uid` would find nothing.
 */
export const memberArea = (state: ShopState): MemberArea =>
  state.area('member', () => ({
    exp: new Map(Object.entries(SEED_EXP).map(([uid, exp]) => [Number(uid), exp])),
    cards: [
      // Card numbers are not in a row, so one card tells nothing about the others.
      { account: 'VIP73920518', password: '135790', grade: 3, usedBy: 0 },
      { account: 'VIP28461937', password: '246800', grade: 4, usedBy: 0 },
      { account: 'VIP51087264', password: '112233', grade: 2, usedBy: 0 },
    ],
  }));

/**
 * Trims strings and turns numbers into text. Anything else, including null, a missing field or an
 * object, becomes an empty string, which the callers report as not filled in.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** Growth value still missing; a level held by grade (e.g. from a card) counts as reached. */
function lack(level: LevelDef, member: Member, exp: number): number {
  // At level 1 with 200 growth value, level 3 lacks 1500 - 200 = 1300. The lower bound of 0 covers
  // a member whose growth value exceeds a level not yet held.
  return level.grade <= member.level ? 0 : Math.max(0, level.exp - exp);
}

export function registerMemberRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(memberPaths.levelList, ({ member }) => {
    const exp = memberArea(state).exp.get(member.uid) ?? 0;
    return {
      list: LEVELS.map((level) => ({
        id: level.id,
        name: level.name,
        grade: level.grade,
        discount: level.discount,
        image: level.image,
        color: level.color,
        lack_exp_num: lack(level, member, exp),
      })),
    };
  });

  router.get(memberPaths.levelInfo, ({ member }) => {
    const area = memberArea(state);
    return {
      level_info: { grade: member.level, exp: area.exp.get(member.uid) ?? 0 },
      task: { ...TASK, sign_count: signsOf(state, member.uid).length },
      sign_status: true,
      illustrate: ILLUSTRATE,
    };
  });

  router.get(memberPaths.memberCard, () => ({ member_explain: MEMBER_EXPLAIN, memberRights: MEMBER_RIGHTS }));

  router.get(memberPaths.memberAgreement, () => ({ title: '会员服务协议', content: AGREEMENT }), 'none');

  // Five wrong secrets lock the member who tried, for every card; each source has a share over all
  // members. Someone else's guesses never lock the card for the member who holds its secret.
  const cardTries = new AttemptLimit(() => state.now());
  const sourceTries = new AttemptLimit(() => state.now(), { maxWrong: SOURCE_WRONG_TRIES });
  router.post(memberPaths.activityCode, ({ member, body, req }) => {
    const me = member;
    const account = text(body.account);
    const password = text(body.password);
    if (!account) throw new ApiError(400, '请输入卡号');
    if (!password) throw new ApiError(400, '请输入卡密');
    // Overlong input gets the same answer as a wrong secret but is turned away before the
    // counters, so it uses up no try.
    if (charCount(account) > 32 || charCount(password) > 32) throw new ApiError(400, '卡号或卡密错误');
    const source = sourceOf(req);
    const key = `member:${me.uid}`;
    // Both limits are checked before the card is looked up. While a lock holds, even the right
    // secret is refused and the reply says nothing about the card.
    sourceTries.check(source);
    cardTries.check(key);
    const card = memberArea(state).cards.find((c) => c.account === account);
    // An unknown number and a wrong secret take the same branch: same message, and one wrong try
    // for both the source and the member.
    if (!card || card.password !== password) {
      sourceTries.wrong(source);
      cardTries.wrong(key);
      throw new ApiError(400, '卡号或卡密错误');
    }
    // Reported before the two checks below, so a used card or one of too low a grade does not
    // count as a wrong try. Only the member's counter is told; the source's count is left alone.
    cardTries.right(key);
    if (card.usedBy) throw new ApiError(400, '该会员卡已被使用');
    if (card.grade <= me.level) throw new ApiError(400, '您的会员等级已不低于该卡等级');
    // No await lies between the checks and this mark, so two requests for the same card cannot
    // both get through.
    card.usedBy = me.uid;
    me.level = card.grade;
    state.pushUserUpdate(me.uid);
    const name = LEVELS.find((l) => l.grade === card.grade)?.name ?? '';
    return new Reply({ level: card.grade }, `激活成功，您已成为${name}`);
  });
}
