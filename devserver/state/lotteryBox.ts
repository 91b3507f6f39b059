import type { ShopState } from './index.ts';

/** A reward waiting for a member; it answers "nothing yet" for `pollsLeft` more asks. */
export interface WaitingReward {
  id: number;
  costFen: number;
  pollsLeft: number;
}

/** The rewards waiting per member; the receive endpoint takes them out. */
export const lotteryBox = (state: ShopState) =>
  state.area('lottery', () => ({ nextId: 1, waiting: new Map<number, WaitingReward>() }));
