/*
 * Holds the payload type for a WeChat share and a function that rejects every call with
 * `NotAvailableError`.
 */
import { NotAvailableError } from '@/runtime';

export interface WebShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSenceTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** Sharing to WeChat needs the native client. */
export function shareToWeChat(_share: WebShare): Promise<void> {
  return Promise.reject(new NotAvailableError('shareToWeChat'));
}
