import type { CanReceiveReply } from '@/api/app';
import type { ServerReply } from '@/types/api';
import type { UserInfo } from '@/types/user';
import { isPositiveAmount } from '@/utils/money';
import type { TipsOptions } from '@/utils/util';
import type { GlobalData } from './globalData';
import { failureText } from '@/utils/failure';

export const LOTTERY_PERIOD = 5000;

export interface LotteryPollDeps {
  globalData: GlobalData;
  /** The cached user record; only members (level above 0) are polled. */
  readUser: () => Partial<UserInfo>;
  getCanReceive: (data: { timestamp: number }) => Promise<ServerReply<CanReceiveReply>>;
  /** Raises the lottery pop-up. */
  showLottery: () => void;
  tips: (options: TipsOptions) => unknown;
  /** Milliseconds. */
  now?: () => number;
}

/** The 5 s reward poll. At most one runs; replies of a run that was stopped or replaced are ignored. */
export function createLotteryPoll(deps: LotteryPollDeps) {
  const now = deps.now ?? Date.now;
  let timer: ReturnType<typeof setInterval> | undefined;
  // Each start or stop opens a new run; a reply only counts for the run that asked.
  let run = 0;

  function clearIntervalLotteryModalTimer(): void {
    run += 1;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    deps.globalData.hasStartTimer = false;
  }

  function tick(mine: number): void {
    deps.globalData.hasStartTimer = true;
    deps.getCanReceive({ timestamp: now() }).then(
      (reply) => {
        if (mine !== run || !isPositiveAmount(reply.data?.cost)) return;
        deps.globalData.lotteryInfo = reply.data;
        deps.showLottery();
        clearIntervalLotteryModalTimer();
      },
      (error: unknown) => {
        if (mine !== run) return;
        clearIntervalLotteryModalTimer();
        void deps.tips({ title: failureText(error) });
      },
    );
  }

  function getLottery(): void {
    if (!(Number(deps.readUser().level) > 0)) return;
    clearIntervalLotteryModalTimer();
    const mine = run;
    timer = setInterval(() => tick(mine), LOTTERY_PERIOD);
  }

  return {
    getLottery,
    clearIntervalLotteryModalTimer,
    get running() {
      return timer !== undefined;
    },
  };
}

export type LotteryPoll = ReturnType<typeof createLotteryPoll>;
