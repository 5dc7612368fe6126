// The herd list's pages 1 to the filter's `page`, read again on every change and joined into one.
import { DEFAULT_COW_PAGE_SIZE } from '../../data/local';
import { LocalRead } from '../../lib';
import type { CowFilter } from './cow_filter';
import { CowListPage } from './cow_list_reads';

/** What reads one page; `CowListReads` in the app. */
export interface CowListPageSource {
  listCowsForFilter(
    filter: CowFilter,
    page: number,
    options?: { pageSize?: number },
  ): Promise<LocalRead<CowListPage>>;
}

/**
 * Pages 1 to the filter's `page` as one: page 1 first, since its page count bounds the rest, then the
 * others all at once, joined in page order whatever order they arrive in (a cow that moved between two
 * reads can be listed twice). Any page that fails fails the whole; a page from the local copy marks the
 * whole as cached, with page 1's copy time and failure.
 */
export async function readCowListPages(
  source: CowListPageSource,
  filter: CowFilter,
  pageSize = DEFAULT_COW_PAGE_SIZE,
): Promise<LocalRead<CowListPage>> {
  const first = await source.listCowsForFilter(filter, 1, { pageSize });
  if (filter.page <= 1 || first.data.totalPages <= 1) return first;
  const last = Math.min(filter.page, first.data.totalPages);
  const rest = await Promise.all(
    Array.from({ length: last - 1 }, (_, i) => source.listCowsForFilter(filter, i + 2, { pageSize })),
  );
  const page = new CowListPage({
    items: [first, ...rest].flatMap((read) => read.data.items),
    page: last,
    totalPages: first.data.totalPages,
    total: first.data.total,
  });
  return new LocalRead(page, {
    fromCache: first.fromCache || rest.some((read) => read.fromCache),
    asOf: first.asOf,
    error: first.error,
  });
}

/**
 * Each cow once, at its first place. The joined pages can list a cow twice (it moved from one page to the
 * next between two reads) and stay so; the list's rows are keyed by cow id, so it shows them through this.
 */
export function distinctCows<C extends { readonly id: number }>(items: readonly C[]): C[] {
  const seen = new Set<number>();
  return items.filter((c) => {
    if (seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}
