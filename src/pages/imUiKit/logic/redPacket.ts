import dayjs from 'dayjs';
import type { BrokerageTransferDetail, TeamRedPacketDetail } from '@/api/redpacket';
import { $h, isPlainDecimal, isWholeNumber } from '@/utils/money';

export const DEFAULT_GREETING = '恭喜发财，大吉大利';

/** 1 lucky ("拼手气红包"), 2 normal ("普通红包"). */
export type PacketKind = 1 | 2;
export const PACKET_KINDS: readonly { type: PacketKind; name: string }[] = [
  { type: 1, name: '拼手气红包' },
  { type: 2, name: '普通红包' },
];

export interface RedPacketForm {
  scene: 'team' | 'p2p';
  kind: PacketKind;
  /** As typed. */
  count: string;
  /** As typed, yuan. */
  amount: string;
  /** Members of the group, once loaded. */
  memberCount: number;
}

// Any number of decimals passes here: how many the server takes is the server's to say.
const isAmountText = (text: string) => isPlainDecimal(text, 20);

const isCountText = (text: string) => isWholeNumber(text) && Number(text) > 0;

/** While typing: a count above the group's members gets a warning at once. */
export function countExceedsMembers(count: string, memberCount: number): boolean {
  return isWholeNumber(count.trim()) && Number(count.trim()) > memberCount;
}

/**
 * The first thing wrong with the form, as its toast, or undefined when it may be sent. Only a
 * whole-number count and a plain decimal amount count as given: "2.5", "1e2" or "0x10" do not.
 */
export function checkRedPacketForm(form: RedPacketForm): string | undefined {
  const count = form.count.trim();
  const amount = form.amount.trim();
  const team = form.scene === 'team';
  if (team && !isCountText(count)) return '请输入红包个数';
  if (team && Number(count) > form.memberCount) return '红包个数不可超过当前群聊人数';
  if (!isAmountText(amount) || $h.Cmp(amount, '0') <= 0) return '请输入金额';
  if (team && form.kind === 1 && $h.Cmp(amount, '1') < 0) return '总金额不能小于1元';
  return undefined;
}

/** The sum to be paid as the page shows it (after "￥"); exact, never in floating point. */
export function sumToPay(form: Pick<RedPacketForm, 'scene' | 'kind' | 'count' | 'amount'>): string {
  const amount = form.amount.trim();
  // Half-typed or foreign text ("abc", "1e2") is not a sum: the line keeps showing nothing to pay.
  if (!isAmountText(amount)) return '0.00';
  if (form.scene !== 'team' || form.kind === 1) return amount;
  const count = form.count.trim();
  if (!isAmountText(amount) || !isWholeNumber(count)) return '0.00';
  return $h.Mul(amount, count);
}

/** What the send page reports on the bus once the packet exists: the fields as typed. */
export function packetPayload(
  form: Pick<RedPacketForm, 'scene' | 'count' | 'amount'>,
  id: string | number,
  mark: string,
  initiator: string,
) {
  return {
    money: form.amount.trim(),
    id,
    mark,
    number: form.scene === 'team' ? form.count.trim() : '',
    initiator,
  };
}

/** A decimal text as a number would print it ("0.50" → "0.5"), without going through a float. */
function asNumberText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return isAmountText(text) ? $h.Add(text, '0') : text;
}

const timeText = (seconds: unknown) => {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? dayjs.unix(n).format('YYYY-MM-DD HH:mm:ss') : '';
};

export interface DetailRow {
  avatar: string;
  nickname: string;
  time: string;
  /** Followed by "元". */
  share: string;
}

export interface RedPacketDetailView {
  header?: { avatar: string; nickname: string; greeting: string };
  /** The amount block (after "￥"), shown only when the member really got money. */
  amount?: string;
  /** The group summary line. */
  summary?: string;
  rows: DetailRow[];
}

function headerOf(user: { avatar?: string; nickname?: string } | undefined, greeting: unknown) {
  if (!user) return undefined;
  return {
    avatar: String(user.avatar ?? ''),
    nickname: String(user.nickname ?? ''),
    greeting: String(greeting ?? '') || DEFAULT_GREETING,
  };
}

/** A group packet's detail for the member whose IM account is `account`. */
export function teamDetailView(detail: TeamRedPacketDetail, account: string): RedPacketDetailView {
  const takers = detail.brokerage_list?.data ?? [];
  const own = takers.find((row) => String(row.bar_code) === account && row.number !== undefined);
  // Shares add up exactly in decimal; the sum is printed as a number would be ("1", "0.37").
  const sum = takers.reduce(
    (total, row) => (isAmountText(String(row.number ?? '')) ? $h.Add(total, String(row.number)) : total),
    '0',
  );
  return {
    header: headerOf(detail.user, detail.mark),
    amount: own ? String(own.number) : undefined,
    summary: `已领取 ${takers.length}/${detail.number ?? 0}个，共${sum}/${detail.money ?? 0}元`,
    rows: takers.map((row) => ({
      avatar: String(row.avatar ?? ''),
      nickname: String(row.nickname ?? ''),
      time: timeText(row.add_time),
      share: asNumberText(row.number),
    })),
  };
}

/**
 * A one-to-one packet's detail as its sender (type 0) or receiver (type 1) sees it. The receiver's
 * amount block says the money is in the balance, so it shows only once the packet was accepted.
 */
export function transferDetailView(detail: BrokerageTransferDetail, type: 0 | 1): RedPacketDetailView {
  const accepted = Boolean(detail.confirm_time);
  const receiver = detail.receiveUser;
  return {
    header: headerOf(detail.user, detail.message),
    amount: type === 1 && accepted ? asNumberText(detail.number) : undefined,
    rows:
      accepted && receiver
        ? [
            {
              avatar: String(receiver.avatar ?? ''),
              nickname: String(receiver.nickname ?? ''),
              time: timeText(detail.confirm_time),
              share: asNumberText(detail.number),
            },
          ]
        : [],
  };
}
