import type { VueWrapper } from '@vue/test-utils';
import { WindowVirtualizer } from 'virtua/vue';

/** The rows a windowed list holds: it draws only those on screen, so the drawn ones are not all. */
export function listed(wrapper: VueWrapper): readonly unknown[] {
  return wrapper.getComponent(WindowVirtualizer).props('data') as readonly unknown[];
}
