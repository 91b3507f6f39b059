import { editorLength, safeColor, settingValue } from './style';

export interface HotspotArea {
  /** Position and size in percent of the picture, so that the areas scale with it. */
  left: number;
  top: number;
  width: number;
  height: number;
  link: string;
}

export interface HotspotConfig {
  name: 'hotspot';
  picStyle?: { url?: string; level?: Array<number | string>; hotspot?: HotspotArea[] };
  fillet?: { val?: number; type?: boolean | number; valList?: Array<{ val?: number }> };
  topConfig?: { val?: number };
  prConfig?: { val?: number };
  bottomConfig?: { val?: number };
  mbConfig?: { val?: number };
  bottomBgColor?: { color?: Array<{ item?: string }> };
}

const levelOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

/**
 * Whether the block shows: for everybody when it names no level or names level 0, else only to members
 * of a named level. A visitor has no level and sees only the blocks meant for everybody.
 */
export function isHotspotShown(levels: unknown, memberLevel: unknown): boolean {
  if (!Array.isArray(levels) || levels.length === 0) return true;
  const named = levels.map(levelOf);
  if (named.includes(0)) return true;
  const own = levelOf(memberLevel);
  return own !== undefined && named.includes(own);
}

/** The picture's corner radii: one value for all, or per corner (top left, top right, bottom right, bottom left). */
export function imageRadius(fillet: HotspotConfig['fillet']): string {
  if (fillet?.type) {
    const list = fillet.valList ?? [];
    return [0, 1, 3, 2].map((i) => editorLength(settingValue(list[i]))).join(' ');
  }
  return editorLength(settingValue(fillet));
}

export function hotspotWrapStyle(config: HotspotConfig): Record<string, string> {
  const top = editorLength(settingValue(config.topConfig));
  const side = editorLength(settingValue(config.prConfig));
  const bottom = editorLength(settingValue(config.bottomConfig));
  const style: Record<string, string> = {
    padding: `${top} ${side} ${bottom}`,
    marginTop: editorLength(settingValue(config.mbConfig)),
    overflow: 'hidden',
  };
  const background = safeColor(config.bottomBgColor?.color?.[0]?.item);
  if (background) style.backgroundColor = background;
  return style;
}

const percent = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
};

/** An area's place over the picture. */
export function areaStyle(area: HotspotArea): Record<string, string> {
  return {
    left: percent(area.left) + '%',
    top: percent(area.top) + '%',
    width: percent(area.width) + '%',
    height: percent(area.height) + '%',
  };
}
