/*
 * Feeds a sequence of route ids to the reload watcher and records which orders get loaded. The
 * watcher runs in a bare effect scope instead of a component, so stopping the scope stands for the
 * page leaving.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useOidReload } from './useOidReload';

function host(first: string | undefined) {
  const oid = ref<string | undefined>(first);
  const orderId = ref(first ?? '');
  const loaded: string[] = [];
  // Logs the order id as it is at load time, so a reload that ran before `orderId` was updated
  // would record the old id.
  const getIndex = vi.fn(() => void loaded.push(orderId.value));
  const scope = effectScope();
  scope.run(() => useOidReload(oid, { orderId, getIndex }));
  return { oid, orderId, loaded, scope };
}

describe('order pages reload on a new oid', () => {
  it.each<[string, (string | undefined)[], string[], string]>([
    ['a change to a new id reloads once with it', ['DD2'], ['DD2'], 'DD2'],
    ['the same id again reloads nothing', ['DD1'], [], 'DD1'],
    ['removing the id does nothing', [undefined], [], 'DD1'],
    ['an empty id does nothing', [''], [], 'DD1'],
    ['removed, then a new id, reloads once', [undefined, 'DD3'], ['DD3'], 'DD3'],
    ['two new ids in turn reload each once', ['DD2', 'DD3'], ['DD2', 'DD3'], 'DD3'],
  ])('%s', async (_name, steps, loads, finalId) => {
    const { oid, orderId, loaded, scope } = host('DD1');
    for (const step of steps) {
      oid.value = step;
      // Watcher callbacks are batched until the next flush: without a tick per step, DD2 followed
      // by DD3 would arrive as one change and DD2 would not load.
      await nextTick();
    }
    expect(loaded).toEqual(loads);
    expect(orderId.value).toBe(finalId);
    scope.stop();
  });

  it('stops watching with its page', async () => {
    const { oid, loaded, scope } = host('DD1');
    scope.stop();
    oid.value = 'DD2';
    await nextTick();
    expect(loaded).toEqual([]);
  });
});
