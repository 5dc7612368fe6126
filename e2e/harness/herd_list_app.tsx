// Test-only page: the real app (through start-up), with the herd list's reads on its store reachable on
// window.harness, so a test can read a list page through the app's client and database worker.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { type AppStore, main } from '../../src/app/startup';
import { CowFilter, type CowFilterFields, cowListReadsProvider } from '../../src/features/herd_list';

/** What a test sees of one read. */
export interface ListPageSummary {
  fromCache: boolean;
  asOf: string | null;
  error: string | null;
  page: number;
  totalPages: number;
  total: number;
  barcodes: string[];
}

function harnessOf(store: AppStore) {
  return {
    async listCowsForFilter(fields: Partial<CowFilterFields>, page: number): Promise<ListPageSummary> {
      const read = await store.get(cowListReadsProvider).listCowsForFilter(new CowFilter(fields), page);
      return {
        fromCache: read.fromCache,
        asOf: read.asOf?.toISOString() ?? null,
        error: read.error === null ? null : String(read.error),
        page: read.data.page,
        totalPages: read.data.totalPages,
        total: read.data.total,
        barcodes: read.data.items.map((c) => c.barcode),
      };
    },
  };
}

export type HerdListHarness = ReturnType<typeof harnessOf>;

// The app starts at "/", as when opened from its icon.
window.history.replaceState(null, '', '/');
void main({
  onAppStarted(store) {
    (window as unknown as { harness: HerdListHarness }).harness = harnessOf(store);
  },
});
