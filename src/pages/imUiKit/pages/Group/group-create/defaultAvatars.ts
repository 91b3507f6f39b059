/** The pictures a new group starts with; each is equally likely. */
export const DEFAULT_TEAM_AVATARS = [1, 2, 3, 4, 5].map((n) => `/static/groups/team-avatar-${n}.svg`);

export function pickDefaultTeamAvatar(random: () => number = Math.random): string {
  const at = Math.floor(random() * DEFAULT_TEAM_AVATARS.length);
  return DEFAULT_TEAM_AVATARS[Math.min(at, DEFAULT_TEAM_AVATARS.length - 1)]!;
}
