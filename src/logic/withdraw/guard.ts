import { ref } from 'vue';

/** Time a failed withdrawal holds off the next one. */
export const RETRY_AFTER_MS = 1500;

/**
 * The withdrawal guard: one request under way at a time. `take()` lowers it (false when it was already
 * down); `failed()` raises it again after the hold; `reset()` raises it at once and drops a pending hold.
 */
export function useSubmitGuard(holdMs = RETRY_AFTER_MS) {
  const prevent = ref(true);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function take(): boolean {
    if (!prevent.value) return false;
    prevent.value = false;
    return true;
  }
  function failed(): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      prevent.value = true;
    }, holdMs);
  }
  function reset(): void {
    clearTimeout(timer);
    prevent.value = true;
  }
  return { prevent, take, failed, reset };
}
