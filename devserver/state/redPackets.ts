import type { ShopState } from './index.ts';

// Red packets: records shared by the chat and red packet endpoints and the IM service, which announces them.

export interface TeamRedPacket {
  id: number;
  /** The group the packet was sent to. */
  tid: string;
  senderUid: number;
  /** 1 lucky (random shares of the total), 2 normal (equal shares). */
  kind: 1 | 2;
  /** The whole packet, in fen. */
  totalFen: number;
  /** Number of shares. */
  count: number;
  mark: string;
  /** Unix seconds. */
  addTime: number;
  /** In the order of taking. */
  takers: { uid: number; fen: number; addTime: number }[];
  /** Its message reached the group. */
  announced?: boolean;
  /** What went back to the sender when its message was refused. */
  returnedFen?: number;
}

export interface TransferRedPacket {
  id: number;
  senderUid: number;
  receiverUid: number;
  fen: number;
  message: string;
  /** Unix seconds. */
  addTime: number;
  /** 1 once the receiver accepted it. */
  take: 0 | 1;
  /** Unix seconds, once accepted. */
  confirmTime?: number;
  /** Its message reached the receiver. */
  announced?: boolean;
  /** What went back to the sender when its message was refused. */
  returnedFen?: number;
}

export interface RedPacketArea {
  /** One id space for both kinds, so an id names one packet. */
  nextId: number;
  team: Map<number, TeamRedPacket>;
  transfers: Map<number, TransferRedPacket>;
}

export const redPacketArea = (state: ShopState): RedPacketArea =>
  state.area('redPackets', () => ({ nextId: 1, team: new Map(), transfers: new Map() }));

export const RETURNED = '红包已退回';

/** What the shop needs of a chat message that may announce a packet. */
export interface PacketMessage {
  from: string;
  scene: string;
  to: string;
  type: string;
  attach?: Record<string, unknown>;
}

/** The packet that a message of its sender announces where it was sent; receipts announce none. */
function packetOf(state: ShopState, msg: PacketMessage): TeamRedPacket | TransferRedPacket | undefined {
  const attach = msg.attach;
  if (msg.type !== 'custom' || attach?.type !== 'redPacket' || attach.isReceive === true) return undefined;
  const id = Number(attach.id);
  if (!Number.isSafeInteger(id)) return undefined;
  const book = redPacketArea(state);
  const packet = msg.scene === 'team' ? book.team.get(id) : book.transfers.get(id);
  // The packet names its sender: no search through the members for the message's account.
  if (!packet || state.members.get(packet.senderUid)?.im_accid !== msg.from) return undefined;
  if ('tid' in packet) return packet.tid === msg.to ? packet : undefined;
  return state.members.get(packet.receiverUid)?.im_accid === msg.to ? packet : undefined;
}

/** Called by the IM service for each delivered message: a packet once announced stays with its receivers. */
export function notePacketDelivered(state: ShopState, msg: PacketMessage): void {
  const packet = packetOf(state, msg);
  if (packet) packet.announced = true;
}

/**
 * Called by the IM service for each refused message: a packet that nobody was told of goes back to
 * its sender at once, all that it still holds. One already announced stays, whatever a later copy meets.
 */
export function returnRefusedPacket(state: ShopState, msg: PacketMessage): void {
  const packet = packetOf(state, msg);
  if (!packet || packet.announced || packet.returnedFen !== undefined) return;
  const held =
    'takers' in packet
      ? packet.totalFen - packet.takers.reduce((sum, t) => sum + t.fen, 0)
      : packet.take === 1
        ? 0
        : packet.fen;
  const sender = state.members.get(packet.senderUid);
  if (!sender) return;
  packet.returnedFen = held;
  sender.brokerageFen += held;
  state.pushUserUpdate(sender.uid);
}

/** A packet that went back to its sender is announced no more: nobody could take it. */
export function returnedPacketReason(state: ShopState, msg: PacketMessage): string | undefined {
  return packetOf(state, msg)?.returnedFen !== undefined ? RETURNED : undefined;
}
