import { vi } from 'vitest';
import { defineComponent, h } from 'vue';

/**
 * Stands in for the click-word check (stub the component named "Verify" with it): `verifyShown` counts
 * its show() calls, and a test passes the check by emitting `success` on it.
 */
export function verifyStub() {
  const verifyShown = vi.fn();
  const VerifyStub = defineComponent({
    name: 'Verify',
    emits: ['success'],
    setup(_, { expose }) {
      expose({ show: verifyShown, hide: () => undefined });
      return () => h('div');
    },
  });
  return { VerifyStub, verifyShown };
}
