import { NO_RIGHT_CODE, type IMSysMsg } from '@/im/types';
import { t } from '@/im/kit/locale';

/** The toast for a refused store action: the no-right text for code 802, else the screen's own text. */
export function failureText(err: unknown, fallback: string): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return code === NO_RIGHT_CODE ? t('noPermission') : fallback;
}

/** Which decision a request entry offers (its buttons share one busy flag per kind). */
export type DecisionKind = 'teamApply' | 'teamInvite' | 'friendApply';

export interface RequestRow {
  id: string;
  /** Nothing is drawn for an entry of an unknown kind. */
  blank: boolean;
  /** Avatar: the account (a group id for group entries) and a picture. */
  avatarAccount: string;
  avatarUrl: string;
  name: string;
  action: string;
  /** Buttons or an outcome for entries that are decided here. */
  decision: DecisionKind | null;
  /** "pass"/"decline" once decided; null while still open (buttons show) or for notices. */
  outcome: 'pass' | 'decline' | null;
  /** The account that sent the request or the answer. */
  from: string;
  teamId: string;
}

function outcomeOf(state: unknown): 'pass' | 'decline' | null {
  return state === 'pass' || state === 'decline' ? state : null;
}

/** How one entry of the requests list is drawn; `nameOf` gives an account's display name. */
export function requestRow(msg: IMSysMsg, nameOf: (account: string) => string): RequestRow {
  const attach = msg.attach ?? {};
  const from = attach.fromUser?.account ?? '';
  const base: RequestRow = {
    id: msg.idServer,
    blank: false,
    avatarAccount: from,
    avatarUrl: '',
    name: from ? nameOf(from) : '',
    action: '',
    decision: null,
    outcome: null,
    from,
    teamId: attach.toTeam?.teamId ?? '',
  };
  const teamLabel = (team?: { teamId: string; name: string }) => team?.name || team?.teamId || '';
  switch (msg.type) {
    case 'applyTeam':
    case 'teamInvite': {
      const team = attach.toTeam;
      return {
        ...base,
        avatarAccount: team?.teamId ?? '',
        avatarUrl: team?.avatar ?? '',
        action: t(msg.type === 'applyTeam' ? 'applyTeamText' : 'inviteTeamText') + teamLabel(team),
        decision: msg.type === 'applyTeam' ? 'teamApply' : 'teamInvite',
        outcome: outcomeOf(msg.state),
      };
    }
    case 'rejectTeamApply': {
      const team = attach.fromTeam;
      return {
        ...base,
        avatarAccount: team?.teamId ?? '',
        avatarUrl: team?.avatar ?? '',
        name: teamLabel(team),
        outcome: 'decline',
        teamId: team?.teamId ?? '',
      };
    }
    case 'rejectTeamInvite':
      return { ...base, action: t('rejectTeamInviteText') };
    case 'friendRequest':
      switch (attach.type) {
        case 'applyFriend':
          return {
            ...base,
            action: t('applyFriendText'),
            decision: 'friendApply',
            outcome: outcomeOf(msg.state),
          };
        case 'rejectFriendApply':
          return { ...base, action: t('beRejectResultText') };
        case 'passFriendApply':
          return { ...base, action: t('passResultText') };
      }
  }
  return { ...base, blank: true, name: '', avatarAccount: '' };
}
