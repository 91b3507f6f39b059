/*
 * Answers a member's calls about points: the daily sign-in with its streak and calendar, the
 * ledger, and the list of friend transfers. The handlers keep no data themselves; sign-in times
 * and book rows come from the points book and transfers from the transfer area, both reached
 * through the shared state. Streaks, today's status and the month view are worked out from the
 * stored times at each call, with state.now() as the present. Signing in is the one route here
 * that credits points: it checks the day, picks the reward from the streak so far, stores the time
 * and then credits.
 */
import { pointsPaths } from '../../src/api/paths/index.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverDay, serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { Member } from '../state/members.ts';
import { creditPoints, pointsBook, signsOf as signsIn, type LedgerEntry } from '../state/points.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { integralArea } from '../state/integralTransfers.ts';

// The ledger is the points book's rows (sign-in rewards, the welcome gift, prizes) plus the friend
// transfers, which the transfer area records once for both sides.

/** The points of each day of the sign-in cycle; the streak starts over after the last. */
export const SIGN_CYCLE = [5, 10, 15, 20, 25, 30, 50] as const;
/**
 * Read with the same index as SIGN_CYCLE, so both arrays need the same length and order.
 */
const DAY_NAMES = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'];
/**
 * Also the key by which signRecords finds sign-in rows, so rows stored under another title drop
 * out of the record.
 */
const SIGN_TITLE = '每日签到奖励';
const MAX_KEYWORD = 30;
const DAY_S = 86_400;

/** Sign-ins in a row up to today (or yesterday, when today is still open). */
function streak(signs: number[], now: number): number {
  const days = new Set(signs.map(serverDay));
  // An unsigned today does not break the streak yet. With sign-ins on 1 and 2 May, a call on 3 May
  // starts at 2 May and gives 2; a call on 4 May starts at 3 May and gives 0.
  let at = days.has(serverDay(now)) ? now : now - DAY_S;
  let count = 0;
  while (days.has(serverDay(at))) {
    count += 1;
    at -= DAY_S;
  }
  return count;
}

/**
 * Reads a whole number from a query value. Absent or empty text gives the fallback, anything but 1
 * to 12 digits is refused with 400, and the rest is pulled into the range: for a limit of 1 to 50,
 * 500 becomes 50 and 0 becomes 1, while -1 and 1.5 are refused.
 */
function whole(value: unknown, fallback: number, min: number, max: number): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (text === undefined || text === '') return fallback;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) throw new ApiError(400, '参数错误');
  return Math.min(max, Math.max(min, Number(text)));
}

function paging(query: Record<string, unknown>, fallbackLimit: number) {
  return {
    page: whole(query.page, 1, 1, 100_000),
    limit: whole(query.limit, fallbackLimit, 1, 50),
  };
}

/**
 * Pages count from 1: page 2 with limit 20 takes indexes 20 to 39, and a page past the end gives
 * an empty array.
 */
const slice = <T>(rows: T[], page: number, limit: number) => rows.slice((page - 1) * limit, page * limit);

export function registerPointsRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const signsOf = (uid: number) => signsIn(state, uid);
  // Compares calendar days, not elapsed hours, so a sign-in just before midnight leaves the next
  // one open minutes later.
  const signedToday = (uid: number) => signsOf(uid).some((t) => serverDay(t) === serverDay(state.now()));
  /** The record's flag follows the calendar, so a new day offers the sign-in again. */
  const refreshFlag = (m: Member) => {
    m.is_day_sgin = signedToday(m.uid);
  };

  interface Row extends LedgerEntry {
    kind: 'own' | 'transfer';
  }
  function ledgerOf(uid: number): Row[] {
    const own: Row[] = pointsBook(state)
      .entries.filter((e) => e.uid === uid)
      .map((e) => ({ ...e, kind: 'own' }));
    // One stored transfer gives each side its own row, with title and pm chosen by whether uid is
    // the sender. The negated id keeps it apart from a book row with the same positive number.
    const moved: Row[] = [...integralArea(state).transfers.values()]
      .filter((t) => t.senderUid === uid || t.receiverUid === uid)
      .map((t) => ({
        id: -t.id,
        uid,
        title: t.senderUid === uid ? '好友互转转出' : '好友互转转入',
        pm: t.senderUid === uid ? 0 : 1,
        number: t.points,
        addTime: t.addTime,
        kind: 'transfer',
      }));
    return [...own, ...moved].sort((a, b) => b.addTime - a.addTime || b.id - a.id);
  }

  router.get(pointsPaths.signStatus, ({ member }) => ({
    sign_status: true,
    check_sign: signedToday(member.uid),
  }));

  // Reads the record only: signing in is its own call.
  router.post(pointsPaths.signUser, ({ member }) => {
    const me = member;
    refreshFlag(me);
    // Sums the outgoing rows of the points book only; friend transfers are kept in the other area
    // and do not enter this figure.
    const spent = pointsBook(state)
      .entries.filter((e) => e.uid === me.uid && e.pm === 0)
      .reduce((sum, e) => sum + e.number, 0);
    return { integral: me.integral, deduction_integral: spent, frozen_integral: 0 };
  });

  router.get(pointsPaths.integralList, ({ member, query }) => {
    const { page, limit } = paging(query, 15);
    const type = whole(query.type, 0, 0, 99);
    if (type !== 0) throw new ApiError(400, '参数错误');
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim().slice(0, MAX_KEYWORD) : '';
    // A bound of 0 means no bound. Both ends are inclusive when set.
    const start = whole(query.start, 0, 0, 1e12);
    const stop = whole(query.stop, 0, 0, 1e12);
    const rows = ledgerOf(member.uid).filter(
      (r) =>
        (!keyword || r.title.includes(keyword)) &&
        (!start || r.addTime >= start) &&
        (!stop || r.addTime <= stop),
    );
    // The sums run over all rows that passed the filters, before paging, so they stay the same
    // from page to page.
    const income = rows.filter((r) => r.pm === 1).reduce((s, r) => s + r.number, 0);
    const expend = rows.filter((r) => r.pm !== 1).reduce((s, r) => s + r.number, 0);
    return {
      list: slice(rows, page, limit).map((r) => ({
        id: r.id,
        title: r.title,
        add_time: serverTime(r.addTime),
        pm: r.pm,
        number: r.number,
      })),
      income,
      expend,
    };
  });

  router.get(pointsPaths.conversionList, ({ member, query }) => {
    const me = member;
    const { page, limit } = paging(query, 20);
    const rows = [...integralArea(state).transfers.values()]
      .filter((t) => t.senderUid === me.uid || t.receiverUid === me.uid)
      .sort((a, b) => b.addTime - a.addTime || b.id - a.id);
    return {
      list: slice(rows, page, limit).map((t) => {
        const out = t.senderUid === me.uid;
        // The other side of the transfer. If that member is no longer in the state, the row is
        // still listed with empty code and nickname.
        const peer = state.members.get(out ? t.receiverUid : t.senderUid);
        return {
          id: t.id,
          type: out ? '转出' : '转入',
          toUserInfo: { bar_code: peer?.bar_code ?? '', nickname: peer?.nickname ?? '' },
          add_time: serverTime(t.addTime),
          pm: out ? 0 : 1,
          number: t.points,
        };
      }),
    };
  });

  function board(me: Member) {
    refreshFlag(me);
    const signs = signsOf(me.uid);
    const now = state.now();
    const inRow = streak(signs, now);
    // Decides the case where the streak is a multiple of 7. Seven days ending today show seven
    // ticks; seven ending yesterday show none, as a new cycle is due. A streak of 9 shows two.
    const today = signedToday(me.uid);
    // Days of the current cycle already signed; a finished cycle shows whole only on the day it ends.
    const done = inRow % 7 === 0 && inRow > 0 ? (today ? 7 : 0) : inRow % 7;
    return {
      cumulativeSignDays: signs.length,
      continuousSignDays: inRow,
      today,
      bubble: [
        { name: '我的积分', value: me.integral },
        { name: '连续签到', value: `${inRow}天` },
      ],
      signList: SIGN_CYCLE.map((point, i) => ({ day: DAY_NAMES[i]!, point, is_sign: i < done })),
      signRecord: signRecords(me.uid).slice(0, 3),
    };
  }

  function signRecords(uid: number) {
    return pointsBook(state)
      .entries.filter((e) => e.uid === uid && e.title === SIGN_TITLE)
      .sort((a, b) => b.addTime - a.addTime || b.id - a.id)
      .map((e) => ({ title: e.title, add_time: serverTime(e.addTime), exp_num: 0, number: e.number }));
  }

  router.get(pointsPaths.signConfig, ({ member }) => board(member));

  router.post(pointsPaths.signIn, ({ member }) => {
    const me = member;
    // Comes before any change. The handler never awaits, so two requests arriving together run one
    // after the other and the second is refused here.
    if (signedToday(me.uid)) throw new ApiError(400, '今日已签到');
    const now = state.now();
    // Counted before today is stored, so it is the number of days already behind the member: 1
    // gives index 1 and 10 points, 7 wraps to index 0 and 5 points.
    const before = streak(signsOf(me.uid), now);
    const point = SIGN_CYCLE[before % SIGN_CYCLE.length]!;
    // Must precede refreshFlag and board, which both read the stored times and would otherwise
    // miss today.
    pointsBook(state).signs.set(me.uid, [...signsOf(me.uid), now]);
    refreshFlag(me);
    creditPoints(state, me.uid, SIGN_TITLE, point);
    const after = board(me);
    return new Reply(
      {
        integral: point,
        continuousSignDays: after.continuousSignDays,
        cumulativeSignDays: after.cumulativeSignDays,
      },
      '签到成功',
    );
  });

  router.get(pointsPaths.signList, ({ member, query }) => {
    const { page, limit } = paging(query, 20);
    return slice(signRecords(member.uid), page, limit);
  });

  router.get(pointsPaths.signMonth, ({ member, query }) => {
    const month = typeof query.month === 'string' ? query.month : '';
    // The strict form matters because the month is then matched as a text prefix of each day, such
    // as 2024-05-.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new ApiError(400, '参数错误');
    const days = signsOf(member.uid)
      .map(serverDay)
      .filter((d) => d.startsWith(month + '-'))
      .map((d) => Number(d.slice(8, 10)));
    return [...new Set(days)].sort((a, b) => a - b);
  });
}
