import { type Atom, useStore } from 'jotai';
import { type RefObject, useEffect, useState } from 'react';
import type { FamilyWatcher, WatchedFamily } from '../farm_tabs_state';

/**
 * The member of `key` for a tab whose root is `element`: watched from the tab's first commit, moved to
 * the new key when the key changes, and let go when the tab leaves the document. A page covered by
 * another stays in the document (hidden), so its tabs go on watching.
 */
export function useWatchedAtom<K extends object, T>(
  family: WatchedFamily<K, T>,
  key: K,
  element: RefObject<Element | null>,
): Atom<T> {
  const store = useStore();
  // Watchers whose page was dropped while hidden had no cleanup; they must not keep a member for us.
  family.sweep(store);
  const value = family.atomOf(key);
  const [watcher] = useState<FamilyWatcher>(() => ({ element: null }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the member's atom stands for its key
  useEffect(() => {
    const el = element.current;
    watcher.element = el;
    family.watch(store, key, watcher);
    return () => {
      // Hidden under another page, the element stays in the document: the tab still watches.
      if (!el?.isConnected) family.unwatch(store, watcher);
    };
  }, [family, store, value, element, watcher]);
  return value;
}
