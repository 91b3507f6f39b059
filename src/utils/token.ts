import { getActivePinia } from 'pinia';
import { LOGIN_STATUS_TOKEN } from '@/config/cache';
import { useAppStore } from '@/store/app';
import { Cache } from './cache';

/** The login token now held; the store's, or the cache's before a store exists. */
export function heldToken(): string {
  if (getActivePinia()) return useAppStore().token;
  return String(Cache.get(LOGIN_STATUS_TOKEN) ?? '');
}
