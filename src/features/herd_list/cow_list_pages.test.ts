/*
 * Checks how herd pages are read and joined into one, and how repeated cows are dropped by id. An
 * in-memory source stands in for the real reads: it notes the pages asked for, answers later pages
 * sooner, and can fail a page or mark it as a local copy. The tests compare the noted pages and
 * the joined result with what the wanted page and the herd size call for.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api';
import { LocalRead } from '../../lib';
import { Cow } from '../cow_profile';
import { CowFilter } from './cow_filter';
import { type CowListPageSource, distinctCows, readCowListPages } from './cow_list_pages';
import { CowListPage } from './cow_list_reads';
import { listedCow } from './test_support';

/** A herd of `total` cows in pages of 20; pages answer in reverse order, so the join must put them right. */
function service(total: number, options: { failing?: number; cachedPages?: number[] } = {}) {
  const asked: number[] = [];
  const source: CowListPageSource = {
    async listCowsForFilter(_filter, page, { pageSize = 20 } = {}) {
      // Noted before the wait, so a page that later fails is still counted as asked.
      asked.push(page);
      // Page 1 waits 18 ms, page 2 16 ms and page 3 14 ms, so of pages 2 and 3, started together,
      // page 3 is due first.
      await new Promise((resolve) => setTimeout(resolve, (10 - page) * 2));
      if (page === options.failing) throw new ApiException('HTTP_500', 'Terjadi kesalahan server (500)');
      // For page 3 of 45 cows, from is 40 and min(20, 5) leaves ids 41 to 45. A page past the end
      // gets an empty list, since the length is held at 0 or more.
      const from = (page - 1) * pageSize;
      const ids = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - from)) },
        (_, i) => from + i + 1,
      );
      const data = new CowListPage({
        items: ids.map((id) => Cow.fromJson(listedCow(id))),
        page,
        totalPages: Math.max(1, Math.ceil(total / pageSize)),
        total,
      });
      return options.cachedPages?.includes(page)
        ? LocalRead.cached(data, new Date(2024, 5, 1), new TypeError('fetch failed'))
        : LocalRead.live(data);
    },
  };
  return { source, asked };
}

describe('readCowListPages', () => {
  // The columns are the name, the wanted page, the herd size, the pages that must be asked for and
  // the result. Wanting page 5 of 30 cows reads ceil(30 / 20) = 2 pages and reports page 2.
  it.each<[string, number, number, number[], { page: number; totalPages: number; items: number }]>([
    ['page 1: one read', 1, 45, [1], { page: 1, totalPages: 3, items: 20 }],
    ['page 3 of 3: every page, joined', 3, 45, [1, 2, 3], { page: 3, totalPages: 3, items: 45 }],
    ['page 5 of 2: up to the last page', 5, 30, [1, 2], { page: 2, totalPages: 2, items: 30 }],
    ['page 4 of 1: the first page alone', 4, 12, [1], { page: 1, totalPages: 1, items: 12 }],
  ])('%s', async (_name, wanted, total, asked, expected) => {
    const t = service(total);
    const read = await readCowListPages(t.source, new CowFilter({ page: wanted }));
    // Sorted because only the set of pages matters; a page asked twice would still fail the
    // comparison.
    expect(t.asked.toSorted()).toEqual(asked);
    expect(read.data).toMatchObject({ page: expected.page, totalPages: expected.totalPages, total });
    // Ids running from 1 without a gap show that the pages were joined in page order, not in order
    // of arrival.
    expect(read.data.items.map((c) => c.id)).toEqual(Array.from({ length: expected.items }, (_, i) => i + 1));
    expect(read.fromCache).toBe(false);
  });

  it('fails whole when one page fails', async () => {
    // Pages 1 and 2 succeed, yet no partial list may come back.
    const t = service(45, { failing: 3 });
    await expect(readCowListPages(t.source, new CowFilter({ page: 3 }))).rejects.toBeInstanceOf(ApiException);
  });

  it("is cached when a later page is, with page 1's copy time and failure", async () => {
    // Page 1 is live here, so the time and the failure that page 2 carries are left out, while
    // fromCache still turns true.
    const read = await readCowListPages(service(45, { cachedPages: [2] }).source, new CowFilter({ page: 2 }));
    expect(read).toMatchObject({ fromCache: true, asOf: null, error: null });
    expect(read.data.items).toHaveLength(40);
  });
});

describe('distinctCows', () => {
  it('keeps each id once, at its first place', () => {
    // The position is kept beside the id to show which copy survives: id 2 stands at 1 and 3, and
    // the one at 1 stays.
    const rows = [1, 2, 3, 2, 4, 1].map((id, i) => ({ id, at: i }));
    expect(distinctCows(rows).map((r) => `${r.id}@${r.at}`)).toEqual(['1@0', '2@1', '3@2', '4@4']);
  });
});
