import { shallowRef, watchEffect, type ShallowRef } from 'vue';
import type { FriendGroup, FriendGroupKeys } from './friendGroupByPy';

type Grouping = typeof import('./friendGroupByPy').friendGroupByPy;
let grouping: Promise<Grouping> | undefined;

/** The grouping with its pinyin table, loaded the first time a friend list is grouped. */
export function loadFriendGrouping(): Promise<Grouping> {
  grouping ??= import('./friendGroupByPy').then(
    (m) => m.friendGroupByPy,
    (err: unknown) => {
      // A failed load (a dropped connection) is tried again by the next list that groups.
      grouping = undefined;
      throw err;
    },
  );
  return grouping;
}

/**
 * The records grouped by the first letter of their name, kept up to date as `records` changes; empty
 * until the grouping has loaded. The latest records win over an older grouping still on its way.
 */
export function useFriendGroups<T extends object>(
  records: () => readonly T[],
  keys: FriendGroupKeys,
  lowerCaseKeys = true,
): ShallowRef<FriendGroup<T>[]> {
  const groups = shallowRef<FriendGroup<T>[]>([]);
  let asked = 0;
  watchEffect(() => {
    const list = records();
    const mine = ++asked;
    loadFriendGrouping().then(
      (group) => {
        if (mine === asked) groups.value = group(list, keys, lowerCaseKeys);
      },
      () => undefined,
    );
  });
  return groups;
}
