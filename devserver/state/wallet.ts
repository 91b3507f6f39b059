/*
 * Keeps the bank deposit claims and commission transfers of the shop's wallet, along with the
 * notes and receiving accounts for topping up. The constructor files two sample claims dated from
 * the shop state's clock, passing them through addClaim, which numbers and stores them. Other code
 * gets the book through walletBook, which asks the shop state for its 'wallet' area.
 */
import type { ShopState } from './index.ts';

/** A bank deposit claim that staff review: 0 under review, 1 passed, -1 and -2 refused. */
export interface OfflineClaim {
  id: number;
  uid: number;
  /**
   * In hundredths of the currency unit: the first seeded claim's 20000 is the 200.00 drawn on the
   * demo slip.
   */
  priceFen: number;
  add_time: number;
  is_verify: number;
  fail_reson: string;
  deposit_slip: string;
  bar_code: string;
}

/** Commission moved into the balance; listed with the paid recharge orders. */
interface CommissionTransfer {
  uid: number;
  priceFen: number;
  time: number;
}

// A receipt picture drawn inline, so the seeded records show one without an upload.
const DEMO_SLIP =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><rect width="240" height="160" fill="#f4f1e8"/><text x="20" y="40" font-size="18">存款凭条</text><text x="20" y="90" font-size="14">金额 200.00</text></svg>',
  );

class WalletBook {
  readonly claims: OfflineClaim[] = [];
  readonly transfers: CommissionTransfer[] = [];
  private nextClaimId = 1;
  readonly settings = {
    recharge_attention: [
      '充值后余额可用于商城消费，不可提现。',
      '线下充值请上传银行存款单，审核通过后到账。',
      '佣金转入余额后无法再次转出。',
    ],
    shoukuan: {
      alipay_company: '收款户名',
      alipay_company_name: '维达洛商贸有限公司',
      alipay_account: '支付宝账号',
      alipay_company_account: 'pay@verdalo.example',
      bank_company: '收款户名',
      bank_company_name: '维达洛商贸有限公司',
      bank_name_title: '开户银行',
      bank_name: '示例银行城南支行',
      bank_account: '银行账号',
      bank_company_account: '6222 0000 1111 2222',
    },
    user_extract_balance_status: true,
  };

  constructor(state: ShopState) {
    const now = state.now();
    this.addClaim({
      uid: 1003,
      priceFen: 20000,
      add_time: now - 3 * 86400,
      is_verify: 1,
      fail_reson: '',
      deposit_slip: DEMO_SLIP,
      bar_code: '',
    });
    // Refused because the slip shows 200.00 while this claim states 5000, which is 50.00.
    this.addClaim({
      uid: 1003,
      priceFen: 5000,
      add_time: now - 86400,
      is_verify: -2,
      fail_reson: '存款单金额与填写金额不符',
      deposit_slip: DEMO_SLIP,
      bar_code: '',
    });
  }

  /**
   * Ids count up from 1, so the seeds take 1 and 2 and the next claim gets 3. The returned row is
   * the stored object: changing it changes the list.
   */
  addClaim(claim: Omit<OfflineClaim, 'id'>): OfflineClaim {
    const row = { id: this.nextClaimId++, ...claim };
    this.claims.push(row);
    return row;
  }
}

export const walletBook = (state: ShopState) => state.area('wallet', () => new WalletBook(state));
