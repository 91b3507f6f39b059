import { ApiError } from '../http/router.ts';
import type { ShopState } from './index.ts';
import type { Member } from './members.ts';

/** Who is in which group: the IM service holds the groups and lends the shop this view of them. */
export interface TeamRoster {
  isMember(teamId: string, account: string): boolean;
  /** Why the IM service would not deliver a message from `from` to `to`, or nothing when it would. */
  deliveryRefusal(from: string, scene: 'p2p' | 'team', to: string): string | undefined;
}

const rosterSlot = (state: ShopState) => state.area<{ roster?: TeamRoster }>('teamRoster', () => ({}));

/** Called by the IM service, which holds the groups, when it is mounted beside the shop API. */
export function provideTeamRoster(state: ShopState, roster: TeamRoster): void {
  rosterSlot(state).roster = roster;
}

/** Only members of the group may send into it or grab from it; without the IM service nobody may. */
export function requireTeamMember(state: ShopState, tid: string, member: Member): void {
  const roster = rosterSlot(state).roster;
  if (!roster) throw new ApiError(400, '群聊信息暂不可用');
  if (!roster.isMember(tid, member.im_accid)) throw new ApiError(400, '你不在该群聊中');
}

/**
 * Money that a chat message announces moves only where that message can go: a packet or transfer the
 * receiver would never hear of could be neither taken nor given back.
 */
export function requireDeliverable(
  state: ShopState,
  member: Member,
  scene: 'p2p' | 'team',
  to: string,
): void {
  const roster = rosterSlot(state).roster;
  if (!roster) throw new ApiError(400, '聊天服务暂不可用');
  const refusal = roster.deliveryRefusal(member.im_accid, scene, to);
  if (refusal) throw new ApiError(400, refusal);
}
