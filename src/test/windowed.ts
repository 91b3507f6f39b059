import type { VueWrapper } from '@vue/test-utils';
import WindowedList from '@/components/WindowedList/index.vue';

/** The rows a windowed list holds: it draws only those on screen, so the drawn ones are not all. */
export function listed(wrapper: VueWrapper): readonly unknown[] {
  const list = wrapper.getComponent(WindowedList as never) as VueWrapper;
  return (list.props() as { data: readonly unknown[] }).data;
}
