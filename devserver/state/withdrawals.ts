/*
 * Holds the withdrawals, the channels open to each member and the fee and minimum settings. The
 * channel table SWITCHES ties it together: its keys fill a member's default set, and its values
 * name the flags that withdrawRecordFields puts on the user record. Both paths go through offered,
 * so a channel removed from a member's set shows as false in that record.
 */
import type { ShopState } from './index.ts';
import type { Member } from './members.ts';

export type ExtractType = 'bank' | 'balance' | 'weixin' | 'alipay';

/** One withdrawal: 0 in review, -1 refused (returned), 1 paid (WeChat: waiting to be received), 2 received. */
export interface Withdrawal {
  id: number;
  uid: number;
  extract_type: ExtractType;
  amountFen: number;
  feeFen: number;
  status: number;
  fail_msg: string;
  add_time: number;
  account: Record<string, string>;
}

export interface FeeBand {
  min_price: string;
  max_price: string;
  withdraw_fee: string;
}

/** The receiving details a member used last, offered again next time. */
export interface LastDetails {
  cardholder: string;
  bank_code: string;
  wechat_account: string;
  alipay_name: string;
  alipay_account: string;
}

/**
 * The `satisfies` clause makes the compiler reject this table if an ExtractType has no entry, so a
 * new channel cannot be added without its switch name.
 */
export const SWITCHES = {
  bank: 'user_extract_bank_status',
  balance: 'user_extract_balance_status',
  weixin: 'user_extract_wechat_status',
  alipay: 'user_extract_alipay_status',
} as const satisfies Record<ExtractType, string>;

export class WithdrawBook {
  readonly rows: Withdrawal[] = [];
  readonly last = new Map<number, LastDetails>();
  /** Channels offered per member; every member gets all four unless a test turns one off. */
  readonly channels = new Map<number, Set<ExtractType>>();
  private nextId = 1;
  readonly settings = {
    extractBank: ['中国工商银行', '中国建设银行', '中国农业银行', '招商银行', '交通银行'],
    minPrice: '10',
    withdraw_fee: '1',
    extract_wechat_type: 0,
    user_extract_multistage_status: 1,
    user_extract_multistage_config: [
      { min_price: '0', max_price: '100', withdraw_fee: '1' },
      { min_price: '50', max_price: '1000', withdraw_fee: '0.5' },
    ] as FeeBand[],
  };

  constructor(state: ShopState) {
    const day = 86400;
    const now = state.now();
    // Seeds are filed oldest first, so ids 1 to 4 follow their dates, from ten days ago to two.
    const seed = (extract_type: ExtractType, amountFen: number, status: number, ago: number, fail_msg = '') =>
      this.add({
        uid: 1003,
        extract_type,
        amountFen,
        feeFen: 0,
        status,
        fail_msg,
        add_time: now - ago,
        account: {},
      });
    seed('bank', 5000, 1, 10 * day);
    // This WeChat payment still waits to be received; the last seed, with status 2, has been.
    seed('weixin', 2000, 1, 5 * day);
    seed('alipay', 3000, -1, 3 * day, '支付宝账号与姓名不符');
    seed('weixin', 1500, 2, 2 * day);
  }

  add(row: Omit<Withdrawal, 'id'>): Withdrawal {
    const saved = { id: this.nextId++, ...row };
    this.rows.push(saved);
    return saved;
  }

  offered(uid: number): Set<ExtractType> {
    let set = this.channels.get(uid);
    // The default set is stored before it is returned, so callers share one live set per member,
    // and deleting a channel from it lasts.
    if (!set) this.channels.set(uid, (set = new Set(Object.keys(SWITCHES) as ExtractType[])));
    return set;
  }
}

export const withdrawBook = (state: ShopState) => state.area('withdraw', () => new WithdrawBook(state));

/** The four channel switches of a member's user record. */
export function withdrawRecordFields(state: ShopState, member: Member): Record<string, boolean> {
  // Every switch gets a key, true or false: without 'alipay' in the set,
  // user_extract_alipay_status is false rather than absent.
  const offered = withdrawBook(state).offered(member.uid);
  return Object.fromEntries(
    (Object.entries(SWITCHES) as [ExtractType, string][]).map(([type, key]) => [key, offered.has(type)]),
  );
}
