import { config } from '@/config';
import type { PageAddress } from '@/utils/pageUrl';

export const WEB_VIEW_URL = '/pages/annex/web_view/index' satisfies PageAddress;

const AGREEMENT_PAGES = { user: '/privacy/yhxy.html', privacy: '/privacy/yszc.html' } as const;

/** The user agreement and the privacy policy, static pages on the shop server's origin. */
export function agreementAddress(kind: keyof typeof AGREEMENT_PAGES): string {
  return new URL(config.HTTP_REQUEST_URL).origin + AGREEMENT_PAGES[kind];
}

/** The in-app web viewer on an address. */
export function webViewPage(address: string): string {
  return `${WEB_VIEW_URL}?url=${encodeURIComponent(address)}`;
}
