import { readonly, ref, type Ref } from 'vue';

export interface UseSubmitReturn {
  /** A guarded action is running. */
  busy: Readonly<Ref<boolean>>;
  /**
   * Runs `action` unless one is already running (then resolves undefined without calling it); the flag
   * is down again when the action settles, also when it throws. `keep` holds the flag after a success,
   * for an action that leaves the page.
   */
  run<T>(action: () => Promise<T>, keep?: (result: T) => boolean): Promise<T | undefined>;
  release(): void;
}

/** Guards a submit (money, forms) from the tap to its reply, so a second tap sends nothing. */
export function useSubmit(): UseSubmitReturn {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run(action, keep) {
      if (busy.value) return undefined;
      busy.value = true;
      let held = false;
      try {
        const result = await action();
        held = keep?.(result) ?? false;
        return result;
      } finally {
        if (!held) busy.value = false;
      }
    },
    release() {
      busy.value = false;
    },
  };
}
