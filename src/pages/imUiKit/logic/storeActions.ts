import { imStore } from '@/im/handles';
import { NO_RIGHT_CODE } from '@/im/types';
import { showToast } from '@/runtime';
import { t } from '@/im/kit/locale';

/** A refused store action as the member sees it: no right (802), or the screen's own failure text. */
export function toastStoreFailure(err: unknown, fallback: string): void {
  const code = (err as { code?: unknown } | null)?.code;
  showToast({ title: code === NO_RIGHT_CODE ? t('noPermission') : fallback, icon: 'none' });
}

export const store = () => imStore.value;
