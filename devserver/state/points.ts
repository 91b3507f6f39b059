import type { ShopState } from './index.ts';
import { seedMembers } from './members.ts';

// Points are whole numbers on the member record; every change of them by this book leaves a ledger row,
// so that the points centre's ledger adds up to what the record holds.

export interface LedgerEntry {
  id: number;
  uid: number;
  title: string;
  pm: 0 | 1;
  number: number;
  addTime: number;
}

export interface PointsBook {
  nextId: number;
  entries: LedgerEntry[];
  /** uid → Unix seconds of each sign-in, oldest first. */
  signs: Map<number, number[]>;
}

const DAY_S = 86_400;

export const pointsBook = (state: ShopState): PointsBook =>
  state.area('points', () => {
    const book: PointsBook = { nextId: 1, entries: [], signs: new Map() };
    const start = state.now() - DAY_S;
    // The demo members' starting points, whatever has moved since the server started.
    for (const m of seedMembers())
      if (m.integral > 0)
        book.entries.push({
          id: book.nextId++,
          uid: m.uid,
          title: '新人注册赠送积分',
          pm: 1,
          number: m.integral,
          addTime: start,
        });
    return book;
  });

/** Adds points to a member with their ledger row, and tells the member's app to refetch its record. */
export function creditPoints(state: ShopState, uid: number, title: string, points: number): void {
  const member = state.members.get(uid);
  if (!member || !Number.isSafeInteger(points) || points <= 0) return;
  const book = pointsBook(state);
  member.integral += points;
  book.entries.push({ id: book.nextId++, uid, title, pm: 1, number: points, addTime: state.now() });
  state.pushUserUpdate(uid);
}

/** The member's sign-ins, oldest first. */
export const signsOf = (state: ShopState, uid: number): number[] => pointsBook(state).signs.get(uid) ?? [];
