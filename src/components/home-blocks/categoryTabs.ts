import { computed, ref } from 'vue';
import { asId, asText, listSetting } from './read';

/**
 * The category tabs of the combined header and of the tab bar: each {id, title} with both set, the
 * chosen one (the first at start), and a choice reported only when it changes.
 */
export function useCategoryTabs(setting: () => unknown, onChoose: (id: number) => void) {
  const tabs = computed(() =>
    listSetting(setting()).flatMap((raw) => {
      const id = asId(raw.id);
      const title = asText(raw.title);
      return id !== undefined && title ? [{ id, title }] : [];
    }),
  );
  const active = ref(0);

  function choose(index: number, id: number): void {
    if (index === active.value) return;
    active.value = index;
    onChoose(id);
  }

  return { tabs, active, choose };
}
