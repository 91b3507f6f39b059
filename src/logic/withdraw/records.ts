import type { ExtractRecord } from '@/api/money';

/** The state text of a withdrawal row; empty for a state the table doesn't name. */
export function extractStateText(row: Pick<ExtractRecord, 'status' | 'extract_type'>): string {
  const status = Number(row.status);
  if (status === 0) return '待审核';
  if (status === -1) return '原路返回';
  const wechat = row.extract_type === 'weixin';
  if (wechat && status === 1) return '待收款';
  if ((!wechat && status === 1) || (wechat && status === 2)) return '已提现';
  return '';
}
