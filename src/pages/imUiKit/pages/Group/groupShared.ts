import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';
import { type IMKitStore, imStore, myImAccount, requireImStore } from '@/im/handles';
import { NO_RIGHT_CODE, type IMTeam, type IMTeamMember, type IMTeamMode } from '@/im/types';
import { firstChars } from '@/im/kit/utils';
import { onLoad, onUnload, showModal, showToast, usePageVisible, type ToastOptions } from '@/runtime';
import { eventHub } from '@/utils/eventBus';
import { parseThemeStyle, storedThemeStyle } from '@/utils/theme';
import { t } from '@/im/kit/locale';
import { deepClone } from '@/pages/imUiKit/utils';
import { ALLOW_AT, events } from '@/pages/imUiKit/utils/imConstants';
import { leaveForChatTab } from '@/pages/imUiKit/utils/imNavigation';

/** Most friends a new group or a group call takes. */
export const MAX_CHOSEN = 200;
/** Most characters of a group name typed in the editor, and of a member's nickname in the group. */
export const NAME_MAX = 15;

export interface TeamRoles {
  isOwner: boolean;
  isManager: boolean;
}

export function teamRoles(team: IMTeam | null, members: readonly IMTeamMember[], me: string): TeamRoles {
  return {
    isOwner: !!team && !!me && team.owner === me,
    isManager: !!me && members.some((m) => m.type === 'manager' && m.account === me),
  };
}

const byMode = (mode: IMTeamMode | undefined, roles: TeamRoles) =>
  mode === 'all' || roles.isOwner || roles.isManager;

/** Who may change the name, picture, introduction and announcement. */
export function mayEditInfo(team: IMTeam | null, roles: TeamRoles): boolean {
  return !!team && byMode(team.updateTeamMode, roles);
}

/** Who may add members to the group. */
export function mayInvite(team: IMTeam | null, roles: TeamRoles): boolean {
  return !!team && byMode(team.inviteMode, roles);
}

/** The owner removes anyone but himself; a manager only ordinary members. */
export function mayRemoveMember(roles: TeamRoles, member: IMTeamMember, me: string): boolean {
  if (member.account === me || member.type === 'owner') return false;
  if (roles.isOwner) return true;
  return roles.isManager && member.type !== 'manager';
}

/** A settings row's short form: the first seven characters and "...", whatever the length. */
export function shortText(text: string | undefined): string {
  return text ? `${firstChars(text, 7)}...` : '';
}

/** Every blank, wherever it stands (a group name holds none). */
export function stripBlanks(text: string): string {
  return text.replace(/\s/g, '');
}

/** The mention-everybody choice kept in the group's extension. */
export function allowAtOf(ext: string | undefined): IMTeamMode {
  return parseExt(ext)[ALLOW_AT] === 'manager' ? 'manager' : 'all';
}

/**
 * The extension with the mention choice set and its other keys kept. Text that is not a JSON object
 * holds no key anyone can read, so the new extension starts empty rather than half-parsed.
 */
export function withAllowAt(ext: string | undefined, mode: IMTeamMode): string {
  return JSON.stringify({ ...parseExt(ext), [ALLOW_AT]: mode });
}

function parseExt(ext: string | undefined): Record<string, unknown> {
  if (!ext) return {};
  try {
    const value: unknown = JSON.parse(ext);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export const isNoRight = (err: unknown): boolean =>
  (err as { code?: unknown } | null)?.code === NO_RIGHT_CODE;

/** A refused team action: no right (802), or the screen's own failure text. */
export function toastTeamFailure(err: unknown, fallback: string, icon: ToastOptions['icon'] = 'error'): void {
  showToast({ title: isNoRight(err) ? t('noPermission') : fallback, icon });
}

/** Updates team fields with the settings page's toasts. */
export async function applyTeamUpdate(
  teamId: string,
  fields: Partial<
    Pick<IMTeam, 'name' | 'avatar' | 'intro' | 'announcement' | 'updateTeamMode' | 'inviteMode' | 'ext'>
  >,
): Promise<boolean> {
  try {
    const store = requireImStore();
    await store.teamStore.updateTeamActive({ teamId, ...fields });
    showToast({ title: t('updateTeamSuccessText'), icon: 'success' });
    return true;
  } catch (err) {
    toastTeamFailure(err, t('updateTeamFailedText'));
    return false;
  }
}

/** Takes someone off the group or its managers once the member confirms, with the lists' toasts. */
export async function confirmRemoval(
  explain: string,
  remove: (store: IMKitStore) => Promise<unknown>,
): Promise<void> {
  const { confirm } = await showModal({
    title: t('confirmRemoveText'),
    content: explain,
    cancelText: t('cancelText'),
    confirmText: t('okText'),
  });
  if (!confirm) return;
  try {
    const store = requireImStore();
    await remove(store);
    showToast({ title: t('removeSuccessText'), icon: 'success' });
  } catch (err) {
    toastTeamFailure(err, t('removeFailText'));
  }
}

/** The creation page's root style: the six theme variables of the stored colour scheme. */
export function storedThemeVars(): Record<string, string> {
  return Object.fromEntries(parseThemeStyle(storedThemeStyle()));
}

export interface GroupView {
  team: Ref<IMTeam | null>;
  members: Ref<IMTeamMember[]>;
  roles: Ref<TeamRoles>;
}

/**
 * A group page opened without a group, or for one the member is not in (a typed address, a reload
 * after leaving it): the member goes to the chat tab. The store knows the member's groups once it is
 * connected; only that first look counts, a group left later is the page's own business.
 */
export function leaveUnlessTeamFound(teamId: string): void {
  let checked = false;
  onLoad(() => {
    if (teamId || checked) return;
    checked = true;
    void leaveForChatTab();
  });
  watch(
    () => imStore.value?.connectStore.connectState,
    (state) => {
      if (checked || !teamId || state !== 'connected') return;
      checked = true;
      if (!imStore.value?.teamStore.teams.has(teamId)) void leaveForChatTab();
    },
    { immediate: true },
  );
}

/**
 * Copies of a group's record and members that follow the IM store while the page lives; the
 * members are loaded from the service once it is connected.
 */
export function useGroup(teamId: string): GroupView {
  leaveUnlessTeamFound(teamId);
  // Read through the handle each time: the store may come after the page, or be built anew.
  const team = ref<IMTeam | null>(null);
  const members = ref<IMTeamMember[]>([]);
  watch(
    () => (teamId ? imStore.value?.teamStore.teams.get(teamId) : undefined),
    (record) => (team.value = record ? deepClone({ ...record }) : null),
    { immediate: true, deep: true },
  );
  watch(
    // The store's own records, watched deeply and copied once per change.
    () => (teamId ? (imStore.value?.teamMemberStore.getTeamMember(teamId) ?? []) : []),
    (list) => (members.value = deepClone(list)),
    { immediate: true, deep: true },
  );
  let loadedFor: IMKitStore | null = null;
  watch(
    () => [imStore.value, imStore.value?.connectStore.connectState, !!team.value] as const,
    ([store, state, known]) => {
      if (!store || state !== 'connected' || !known || loadedFor === store) return;
      loadedFor = store;
      store.teamMemberStore.getTeamMemberActive(teamId).catch(() => (loadedFor = null));
    },
    { immediate: true },
  );
  const roles = computed(() => teamRoles(team.value, members.value, myImAccount()));
  return { team, members, roles };
}

/**
 * Hears the friend picker's confirming button from load to unload. Only the page on screen answers,
 * and only its own handler is removed, so pickers of other pages keep working.
 */
export function useFriendSelectConfirm(handler: () => void): void {
  const visible = usePageVisible();
  let off: (() => void) | undefined;
  const stop = () => {
    off?.();
    off = undefined;
  };
  onLoad(() => {
    stop();
    off = eventHub.on(events.FRIEND_SELECT, () => {
      if (visible.value) handler();
    });
  });
  onUnload(stop);
  onScopeDispose(stop);
}
