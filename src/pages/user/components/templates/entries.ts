import type { MenuEntry } from '@/api/rewards';

/** A numbered badge's text: nothing for 0 or less, "99+" past 99. */
export function badgeText(num: unknown): string {
  const n = Number(num);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** Entries as the settings give them: only records with a name. */
export function menuEntries(list: unknown): MenuEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is MenuEntry => !!e && typeof e === 'object' && typeof (e as MenuEntry).name === 'string',
  );
}

/** One figure of the statistics layout: its label and the field of `staticData` it shows. */
export interface StaticFigure {
  label: string;
  field: string;
  /** The page a tap on the figure opens. */
  url?: string;
}
