/*
 * Follows one grouping from its empty start, through the lazy load of the pinyin code, to a change
 * of the records.
 */
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { loadFriendGrouping, useFriendGroups } from './useFriendGroups';

describe('friend groups loaded on first use', () => {
  it('groups once the grouping is in, and follows the records, the latest winning', async () => {
    const records = shallowRef([{ name: '小蓝' }, { name: 'Amy' }]);
    // The scope owns the watcher outside a component, so stopping it ends the effect.
    const scope = effectScope();
    const groups = scope.run(() => useFriendGroups(() => records.value, { firstKey: 'name' }))!;
    expect(groups.value).toEqual([]);
    await loadFriendGrouping();
    await flushPromises();
    expect(groups.value.map((g) => g.key)).toEqual(['a', 'x']);
    records.value = [{ name: '阿五' }];
    // Both assignments fall in one tick, so the effect reruns once and sees only Bob.
    records.value = [{ name: 'Bob' }];
    await nextTick();
    await flushPromises();
    expect(groups.value).toEqual([{ key: 'b', data: [{ name: 'Bob' }] }]);
    scope.stop();
  });
});
