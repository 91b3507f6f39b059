/*
 * Turns a red packet's raw fields into its label, icon and prize line. The icon and prize
 * functions pass status through Number, so "1" and 1 give the same result.
 */
import type { RedPacket } from '@/api/rewards';

export const STATUS_TEXT: Record<number, string> = { 0: '领取', 1: '已领取', 2: '已过期' };

const ICONS: Record<number, string> = {
  0: '/static/rewards/icon-red-packet-open.svg',
  1: '/static/rewards/icon-red-packet-received.svg',
};
const OTHER_ICON = '/static/rewards/icon-red-packet-expired.svg';

/**
 * Only 0 and 1 have their own icon; 2, an unknown code or undefined (NaN) takes the expired one.
 */
export const packetIcon = (status: unknown) => ICONS[Number(status)] ?? OTHER_ICON;

/** What a received packet brought; nothing for the others. */
export function packetPrize(p: Pick<RedPacket, 'status' | 'type' | 'cost' | 'cost_text'>) {
  if (Number(p.status) !== 1) return undefined;
  if (Number(p.type) === 2) return { kind: '积分', value: String(p.cost ?? '') };
  if (Number(p.type) === 1) return { kind: '现金', value: '￥' + String(p.cost ?? '') };
  return { kind: '礼品', value: String(p.cost_text ?? '') };
}
