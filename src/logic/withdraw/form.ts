import type { ExtractRequest } from '@/api/money';
import { $h, isPlainDecimal, isPositiveAmount } from '@/utils/money';
import { CHANNEL } from './channels';

/** What the four forms hold; each channel reads only its own fields. */
export interface WithdrawForm {
  cardholder: string;
  cardnum: string;
  /** Position in the bank list, 0 = "请选择银行". */
  bankIndex: number;
  bankNames: readonly string[];
  wechatAccount: string;
  alipayName: string;
  alipayAccount: string;
  qrcodeUrlW: string;
  qrcodeUrlZ: string;
  money: string;
}

export interface WithdrawRules {
  minPrice: string | number;
  extractWechatType: string | number;
}

export type WithdrawCheck = { fault: string } | { request: ExtractRequest };

export const AMOUNT_BAD_TOAST = '请输入正确的提现金额';

/** The amount check shared by every channel; the minimum applies to every channel but the balance. */
function amountFault(money: string, withMinimum: boolean, minPrice: string | number): string | null {
  if (!money) return '请填写提现金额';
  if (!isPlainDecimal(money, 2) || !isPositiveAmount(money)) return AMOUNT_BAD_TOAST;
  const min = String(minPrice ?? '').trim();
  if (withMinimum && isPlainDecimal(min, 8) && $h.Cmp(money, min) < 0) return '提现金额不能低于：¥' + min;
  return null;
}

/** Checks the chosen channel's form in the member's order; the first failure, or the request to send. */
export function checkWithdraw(channel: number, form: WithdrawForm, rules: WithdrawRules): WithdrawCheck {
  const fault = (text: string): WithdrawCheck => ({ fault: text });
  let request: ExtractRequest;
  switch (channel) {
    case CHANNEL.balance:
      request = { extract_type: 'balance', money: form.money, channel_type: 'app' };
      break;
    case CHANNEL.wechat:
      request = { extract_type: 'weixin', money: form.money, channel_type: 'app' };
      if (Number(rules.extractWechatType) === 0) {
        if (!form.wechatAccount) return fault('请填写微信号');
        if (!form.qrcodeUrlW) return fault('请上传图片');
        request.weixin = form.wechatAccount;
        request.qrcode_url = form.qrcodeUrlW;
      }
      break;
    case CHANNEL.alipay:
      if (!form.alipayName) return fault('请填写姓名');
      if (!form.alipayAccount) return fault('请填写账号');
      request = {
        extract_type: 'alipay',
        name: form.alipayName,
        alipay_code: form.alipayAccount,
        money: form.money,
        qrcode_url: form.qrcodeUrlZ,
        channel_type: 'app',
      };
      break;
    default:
      if (!form.cardholder) return fault('请填写持卡人姓名');
      if (!form.cardnum) return fault('请填写卡号');
      if (!form.bankIndex || !form.bankNames[form.bankIndex]) return fault('请选择银行');
      request = {
        extract_type: 'bank',
        name: form.cardholder,
        cardnum: form.cardnum,
        bankname: form.bankNames[form.bankIndex]!,
        money: form.money,
        channel_type: 'app',
      };
  }
  const amount = amountFault(form.money, channel !== CHANNEL.balance, rules.minPrice);
  return amount ? fault(amount) : { request };
}

/** The longest amount text the field takes: two decimals after a point, else eight characters. */
export function moneyMaxLength(text: string): number {
  const dot = text.indexOf('.');
  return dot >= 0 ? dot + 3 : 8;
}
