import { shallowReactive } from 'vue';
import type { BrokerageTransferRow, TeamRedPacketDetail } from '@/api/im';
import { failureText } from '@/utils/failure';

/** The member took the packet. */
export const PACKET_TAKEN = 1;
/** Every share of a group packet is taken. */
export const PACKET_USED_UP = -100;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** A group packet's status for `account`; `previous` when the reply says neither. */
export function teamPacketStatus(detail: TeamRedPacketDetail, account: string, previous: number): number {
  const takers = detail?.brokerage_list?.data ?? [];
  if (takers.some((row) => same(row.bar_code, account))) return PACKET_TAKEN;
  const count = detail?.brokerage_list?.count;
  if (count !== undefined && same(count, detail?.number)) return PACKET_USED_UP;
  return previous;
}

/** A one-to-one packet's status: the `take` of its row in the peer's list, else `previous`. */
export function transferPacketStatus(
  rows: readonly BrokerageTransferRow[] | undefined,
  id: string | number,
  previous: number,
): number {
  const row = (rows ?? []).find((r) => Number(r.id) === Number(id));
  return row ? Number(row.take) : previous;
}

export interface PacketRef {
  scene: string;
  /** The group id, or the peer's account. */
  to: string;
  id: string | number;
  /** Moves whenever the chat shows the packet changed (a receipt arrived). */
  version: number;
}

export interface PacketStatusDeps {
  account: () => string;
  teamDetail: (id: string | number, tid: string) => Promise<TeamRedPacketDetail>;
  transferList: (peer: string) => Promise<BrokerageTransferRow[]>;
  /** Shown once while lookups keep failing. */
  onFailure: (message: string) => void;
}

interface Entry {
  version: number;
  /** A list asked for before this tick may predate the change. */
  since: number;
  /** A lookup for `version` answered. */
  settled: boolean;
  running: boolean;
}

/**
 * The red packet statuses of one chat. Each packet is looked up once per change of the packet, with
 * at most one lookup in flight per packet (one list per peer for one-to-one packets); the answer is
 * kept until the packet changes. While lookups fail the member sees one toast, not one per row.
 */
export class PacketStatusBook {
  /** Status by packet key; reactive, so rows follow it. */
  readonly statuses = shallowReactive(new Map<string, number>());
  private entries = new Map<string, Entry>();
  private peerLists = new Map<string, { list: Promise<BrokerageTransferRow[]>; tick: number }>();
  private failing = false;
  private tick = 0;

  constructor(private deps: PacketStatusDeps) {}

  static key(ref: Pick<PacketRef, 'scene' | 'to' | 'id'>): string {
    return `${ref.scene}:${ref.to}:${ref.id}`;
  }

  status(ref: Pick<PacketRef, 'scene' | 'to' | 'id'>): number {
    return this.statuses.get(PacketStatusBook.key(ref)) ?? 0;
  }

  /** Looks the packet up unless its status for this version is known or on its way. */
  refresh(ref: PacketRef): void {
    if (ref.id === '' || ref.id === undefined || ref.id === null || !ref.to) return;
    const key = PacketStatusBook.key(ref);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { version: ref.version, since: 0, settled: false, running: false };
      this.entries.set(key, entry);
    } else if (entry.version !== ref.version) {
      entry.version = ref.version;
      entry.since = ++this.tick;
      entry.settled = false;
    }
    if (entry.settled || entry.running) return;
    if (!entry.running) void this.run(key, ref, entry);
  }

  private async run(key: string, ref: PacketRef, entry: Entry): Promise<void> {
    entry.running = true;
    const version = entry.version;
    try {
      const previous = this.statuses.get(key) ?? 0;
      const next =
        ref.scene === 'team'
          ? teamPacketStatus(await this.deps.teamDetail(ref.id, ref.to), this.deps.account(), previous)
          : transferPacketStatus(await this.peerList(ref.to, entry.since), ref.id, previous);
      this.statuses.set(key, next);
      this.failing = false;
      entry.settled = entry.version === version;
    } catch (err) {
      if (!this.failing) this.deps.onFailure(failureText(err));
      this.failing = true;
    } finally {
      entry.running = false;
    }
    // The packet changed while its lookup ran: ask once more for the newest state.
    if (entry.version !== version) void this.run(key, { ...ref, version: entry.version }, entry);
  }

  /**
   * One list request per peer serves every one-to-one packet of the chat; a packet that changed after
   * the running request was sent waits for a newer one.
   */
  private peerList(peer: string, since: number): Promise<BrokerageTransferRow[]> {
    const running = this.peerLists.get(peer);
    if (running && running.tick >= since) return running.list;
    const own = { tick: this.tick, list: this.deps.transferList(peer) };
    this.peerLists.set(peer, own);
    void own.list.then(
      () => this.peerLists.get(peer) === own && this.peerLists.delete(peer),
      () => this.peerLists.get(peer) === own && this.peerLists.delete(peer),
    );
    return own.list;
  }
}
