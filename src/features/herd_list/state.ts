// The herd list's atoms. Those holding farm data are farm-scoped, so the next account starts afresh.
import { type Atom, atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { farmScoped } from '../../account';
import { AsyncValue, type LocalRead } from '../../lib';
import { syncRefreshTickNumberProvider } from '../../sync';
import { cowListReloadProvider, cowRepositoryProvider } from '../cow_profile';
import { CowFilter } from './cow_filter';
import { readCowListPages } from './cow_list_pages';
import { type CowListPage, CowListReads } from './cow_list_reads';

/** The herd list's reads on the app's one cow repository. */
export const cowListReadsProvider: Atom<CowListReads> = atom(
  (get) => new CowListReads(get(cowRepositoryProvider)),
);

/**
 * The cow list's current filter. Writers replace the whole value, and every change of what is selected
 * or of the order goes back to page 1; only the list's load-more raises `page`.
 */
export const cowListFilterProvider: WritableAtom<CowFilter, [CowFilter], void> = farmScoped(() =>
  atom(CowFilter.defaults),
);

type Outcome =
  | { kind: 'data'; read: LocalRead<CowListPage> }
  | { kind: 'error'; error: unknown }
  | { kind: 'pending'; previous: Outcome | undefined };

export type CowListAtom = WritableAtom<AsyncValue<LocalRead<CowListPage>>, [], Promise<void>>;

/**
 * The cows of the current filter, pages 1 to its `page` joined. Read again after every pull, when the
 * filter changes, when a form elsewhere changed a cow (`invalidateCowListProvider` of cow_profile) and
 * when written to (`store.set(cowListProvider)`, which settles with the new value). While it reads
 * again the previous data (or failure) stays in the value; a newer read supersedes a running one.
 */
export const cowListProvider: CowListAtom = farmScoped(() => {
  const refreshes = atom(0);
  const outcome = atom(async (get): Promise<Outcome> => {
    get(refreshes);
    get(cowListReloadProvider);
    // Watched for its change only; never waited for.
    get(syncRefreshTickNumberProvider);
    const filter = get(cowListFilterProvider);
    const reads = get(cowListReadsProvider);
    try {
      return { kind: 'data', read: await readCowListPages(reads, filter) };
    } catch (error) {
      return { kind: 'error', error };
    }
  });
  const settledOrPending = unwrap(outcome, (previous): Outcome => ({ kind: 'pending', previous }));
  return atom(
    (get): AsyncValue<LocalRead<CowListPage>> => {
      const current = get(settledOrPending);
      if (current.kind === 'data') return AsyncValue.data(current.read);
      if (current.kind === 'error') return AsyncValue.error(current.error);
      const previous = current.previous;
      if (previous?.kind === 'data') return AsyncValue.loading(previous.read);
      if (previous?.kind === 'error') return AsyncValue.reloadingAfter(previous.error);
      return AsyncValue.loading();
    },
    async (get, set) => {
      set(refreshes, (n) => n + 1);
      // Seen by the unwrapping first, so the new value is there once this settles, watched or not.
      get(settledOrPending);
      await get(outcome);
    },
  );
});
