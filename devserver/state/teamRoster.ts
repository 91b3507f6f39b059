import { ApiError } from '../http/router.ts';
import type { ShopState } from './index.ts';
import type { Member } from './members.ts';

/** Who is in which group: the IM service holds the groups and lends the shop this view of them. */
export interface TeamRoster {
  isMember(teamId: string, account: string): boolean;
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
