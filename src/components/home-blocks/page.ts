import type { DiyPage } from '@/api/home';
import { safeImageSrc } from '@/components/easyLoadimage/image';
import { safeColor } from './style';

/** `bgTabVal`: 2 draws the picture once over the whole page, 1 repeats it, anything else draws it once. */
export function pageBackground(style: DiyPage['pageStyle'], bgTabVal: number): Record<string, string> {
  const out: Record<string, string> = {};
  const colour = safeColor(style?.bgColor);
  if (colour) out.backgroundColor = colour;
  const picture = safeImageSrc(style?.bgImg);
  if (!picture) return out;
  // Quotes and backslashes would end the url() early.
  out.backgroundImage = `url("${picture.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
  if (bgTabVal === 2) {
    out.backgroundRepeat = 'no-repeat';
    out.backgroundSize = '100% 100%';
  } else if (bgTabVal === 1) {
    out.backgroundRepeat = 'repeat';
    out.backgroundSize = '100% auto';
  } else {
    out.backgroundRepeat = 'no-repeat';
    out.backgroundSize = '100% auto';
  }
  return out;
}
