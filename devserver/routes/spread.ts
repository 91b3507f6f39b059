/*
 * Answers the promoter pages of the shop: level and tasks, posters, the family list and the
 * commission list. Handlers that report on a member first pass it through promoter, which refuses
 * anybody without promotion rights. They then compute the reply from the shop state at request
 * time and assign nothing to it, so a change in the members or the spread book shows in the next
 * reply. Query values arrive as text and go through whole, whose 0 means "not given" to the code
 * after it.
 */
import { spreadPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { allNodes, descendants, spreadBook } from '../state/spread.ts';

export const FAMILY_PAGE_SIZE = 20;
export const COMMISSION_PAGE_SIZE = 15;
const NO_RIGHTS = '您目前暂无推广权限!';

/**
 * Accepts plain digits only, so "-3", "1.5", an empty text and a missing value all become 0.
 * Callers build on that: 0 falls back to a default page size or leaves a date bound open.
 */
const whole = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0);

const LEVELS = [
  { id: 1, name: '推广员', icon: '/static/spread/level-1.svg' },
  { id: 2, name: '推广经理', icon: '/static/spread/level-2.svg' },
  { id: 3, name: '推广总监', icon: '/static/spread/level-3.svg' },
];
/**
 * Keyed by the ids in LEVELS; an id without an entry gets an empty list from the task route.
 */
const TASKS: Record<number, { id: number; title: string; number: number }[]> = {
  1: [{ id: 11, title: '邀请 3 位好友', number: 3 }],
  2: [
    { id: 21, title: '邀请 20 位好友', number: 20 },
    { id: 22, title: '累计佣金满 100 元', number: 100 },
  ],
  3: [{ id: 31, title: '家族人数满 100 人', number: 100 }],
};
/**
 * Keyed by member uid. A member not listed counts as level 0, which matches nothing in LEVELS and
 * so gets the fallback level_info.
 */
const AGENT_LEVEL: Record<number, number> = { 1003: 1 };

/** The operator's distribution explanation, as its editor would save it. */
const DISTRIBUTION_INFO = [
  '<h3>什么是分销</h3>',
  '<p>成为推广员后，好友通过你的<strong>邀请海报</strong>或会员码注册并消费，你即可获得佣金。</p>',
  '<h3>佣金规则</h3>',
  '<ol><li>好友（铁粉）消费，按商品佣金比例获得一级佣金；</li>',
  '<li>好友邀请的会员（红粉）消费，获得二级佣金；</li>',
  '<li>佣金在订单完成后到账，可提现或转入余额。</li></ol>',
  '<h3>提现说明</h3>',
  '<p>佣金满 <span style="color:#e93323">10 元</span> 即可申请提现，审核通过后 1-3 个工作日到账。</p>',
].join('');

/**
 * Gives the same refusal to a missing member and to one without spread_status, and returns the
 * member so that callers hold a value that cannot be undefined.
 */
function promoter(member: Member | undefined): Member {
  if (!member?.spread_status) throw new ApiError(400, NO_RIGHTS);
  return member;
}

/**
 * Both ends are inclusive and 0 leaves an end open: start 100 with stop 0 accepts 100 and anything
 * later.
 */
const inRange = (time: number, start: number, stop: number) =>
  (!start || time >= start) && (!stop || time <= stop);

export function registerSpreadRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(spreadPaths.agentLevelList, ({ member }) => {
    const me = promoter(member);
    const book = spreadBook(state);
    const agentLevel = AGENT_LEVEL[me.uid] ?? 0;
    const pending = book.commission.filter((c) => c.uid === me.uid && c.type === 4 && c.status === 0);
    return {
      level_info: LEVELS.find((l) => l.id === agentLevel) ?? { id: 0, name: '普通推广人', icon: '' },
      level_list: LEVELS,
      user: {
        agent_level: agentLevel,
        commissionCount: toYuan(me.brokerageFen),
        un_receive_count: pending.length,
      },
    };
  });

  router.get(spreadPaths.agentLevelTaskList, ({ params, member }) => {
    promoter(member);
    const id = whole(params.id);
    // Text that is not a number reads as id 0 and yields an empty list with speedAll 100; id 2
    // yields its two tasks with speedAll 0.
    return { list: TASKS[id] ?? [], speedAll: id ? 0 : 100 };
  });

  router.get(spreadPaths.spreadMsg, ({ member }) => {
    const me = promoter(member);
    return {
      spread: [1, 2, 3].map((i) => ({ pic: `/static/spread/poster-${i}.svg` })),
      nickname: me.nickname,
      site_name: '维达洛商城',
      avatar: me.avatar,
      qrcode: '',
    };
  });

  router.get(spreadPaths.distributionInfo, () => ({ content: DISTRIBUTION_INFO }), 'optional');

  router.get(spreadPaths.spreadBanner, () => [{ poster: '/static/spread/poster-1.svg' }]);

  router.get(spreadPaths.spreadPeople, ({ query, member }) => {
    const me = promoter(member);
    const nodes = allNodes(state);
    // If A invites B and B invites C, then for A direct holds B and further holds C.
    const direct = nodes.filter((n) => n.spread_uid === me.uid);
    const family = descendants(nodes, me.uid);
    const further = family.filter((n) => n.spread_uid !== me.uid);
    const grade = whole(query.grade) === 1 ? 1 : 0;
    const page = Math.max(1, whole(query.page));
    // A missing or zero limit becomes 20 and 200 is cut to 50, so the slice below never works with
    // a page size of 0.
    const limit = Math.min(50, whole(query.limit) || FAMILY_PAGE_SIZE);
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : '';
    const start = whole(query.start);
    const stop = whole(query.stop);
    // Filtering makes a new array, so the sort leaves direct and further as they were. Equal
    // joining times fall back to uid, which keeps the order steady from page to page.
    const rows = (grade === 0 ? direct : further)
      .filter((n) => !keyword || n.nickname.includes(keyword))
      .filter((n) => inRange(n.joined, start, stop))
      .sort((a, b) => b.joined - a.joined || a.uid - b.uid);
    const referrer = me.spread_uid ? state.members.get(me.spread_uid) : undefined;
    const sumFen = family.reduce((s, n) => s + n.contributedFen, 0);
    // The totals and sums come from the whole family, not from rows, so a keyword, a date range or
    // a grade does not change them.
    return {
      list: rows.slice((page - 1) * limit, page * limit).map((n) => {
        // Run for the rows of the current page only, since it walks the member tree once per row.
        const below = descendants(nodes, n.uid);
        return {
          avatar: n.avatar,
          nickname: n.nickname,
          bar_code: n.bar_code,
          time: serverTime(n.joined),
          childCount: below.filter((b) => b.spread_uid === n.uid).length,
          allChildCount: below.filter((b) => b.spread_uid !== n.uid).length,
          brokerage_sum: toYuan(n.contributedFen),
          integral_sum: n.contributedIntegral,
          team_peoples: below.length,
        };
      }),
      total: direct.length,
      totalLevel: further.length,
      brokerage_level: 2,
      brokerage_sum: toYuan(sumFen),
      integral_sum: family.reduce((s, n) => s + n.contributedIntegral, 0),
      team_peoples: family.length,
      ...(referrer
        ? {
            spread_user: {
              avatar: referrer.avatar,
              nickname: referrer.nickname,
              bar_code: referrer.bar_code,
            },
          }
        : {}),
    };
  });

  router.get(spreadPaths.spreadCommission, ({ params, query, member }) => {
    const me = promoter(member);
    const type = whole(params.type);
    // An unreadable type has become 0 by now and is refused here too.
    if (type !== 1 && type !== 4) throw new ApiError(400, '暂不支持该类型的记录');
    const page = Math.max(1, whole(query.page));
    const limit = Math.min(50, whole(query.limit) || COMMISSION_PAGE_SIZE);
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : '';
    const start = whole(query.start);
    const stop = whole(query.stop);
    const rows = spreadBook(state)
      .commission.filter((c) => c.uid === me.uid && c.type === type)
      .filter((c) => !keyword || c.title.includes(keyword))
      .filter((c) => inRange(c.time, start, stop))
      .sort((a, b) => b.time - a.time);
    // Adds up the filtered rows of all pages, so unlike the family totals these follow the search.
    // Rows of 500 and 200 fen with pm 1 and one of 100 with pm 0 give an income of 700 fen and an
    // expend of 100.
    const sum = (pm: number) => rows.filter((c) => c.pm === pm).reduce((s, c) => s + c.fen, 0);
    return {
      list: rows.slice((page - 1) * limit, page * limit).map((c) => ({
        title: c.title,
        add_time: serverTime(c.time),
        pm: c.pm,
        number: toYuan(c.fen),
        status: c.status,
        extract_status: c.extract_status,
        extract_msg: c.extract_msg,
      })),
      expend: toYuan(sum(0)),
      income: toYuan(sum(1)),
    };
  });
}
