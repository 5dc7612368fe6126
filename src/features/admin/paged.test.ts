/*
 * Checks how the console's paged lists load, search and append, with in-memory services that log
 * each page they are asked for. Each test waits for `initialLoad` before it goes on, so the log
 * and the final state show exactly what the later calls added.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../data/api';
import { AsyncValue } from '../../lib';
import { AdminParseError } from './json_rules';
import { AdminFarmListNotifier, WhatsAppActivityNotifier } from './paged';

/**
 * A sign-out that does nothing is enough: the one failure provoked below is a parse error, not a
 * 403.
 */
const nobody = { logout: async () => {} };

/** A farm service answering from the given pages (by number), recording each ask as "page:search". */
function farms(pages: Record<number, JsonMap>) {
  const asked: string[] = [];
  return {
    asked,
    fetchFarms: async (page: number, search?: string | null) => {
      // An absent search is logged as "-", but an empty text would be logged as "1:", so the log
      // tells the two apart.
      asked.push(`${page}:${search ?? '-'}`);
      // An unlisted page answers with an empty list and no `meta`.
      return pages[page] ?? { data: [] };
    },
  };
}

const page = (ids: number[], meta: JsonMap) => ({
  data: ids.map((id) => ({ id, name: `Farm ${id}` })),
  meta,
});

describe('AdminFarmListNotifier', () => {
  it('runs one refresh for the same search twice, and loads page 1 without a search once it is empty', async () => {
    const service = farms({ 1: page([1, 2], { page: 1, perPage: 20, total: 2, totalPages: 1 }) });
    const list = new AdminFarmListNotifier(service, nobody);
    await list.initialLoad;
    await list.setSearch('suka');
    await list.setSearch('suka');
    await list.setSearch('Suka');
    await list.setSearch('');
    // The repeated "suka" adds no ask, "Suka" counts as another search because case matters, and
    // the empty text is sent as no search at all.
    expect(service.asked).toEqual(['1:-', '1:suka', '1:Suka', '1:-']);
    expect(list.search).toBe('');
  });

  it("reads pages with the console's paging: a meta without totalPages asks for no next page", async () => {
    // 41 farms at 20 a page would suggest more pages, but the missing `totalPages` reads as 0, so
    // `loadMore` asks for nothing.
    const service = farms({ 1: page([1, 2], { page: 1.0, perPage: 20, total: 41 }) });
    const list = new AdminFarmListNotifier(service, nobody);
    await list.initialLoad;
    await list.loadMore();
    expect(service.asked).toEqual(['1:-']);
    expect(AsyncValue.valueOf(list.state)).toMatchObject({ page: 1, totalPages: 0, total: 41 });
  });

  it('fails the whole page when one farm has a code that is a number', async () => {
    // The first farm is valid, yet it is not kept: one bad record turns the whole load into an
    // error.
    const service = farms({
      1: {
        data: [
          { id: 1, code: 'A' },
          { id: 2, code: 7 },
        ],
      },
    });
    const list = new AdminFarmListNotifier(service, nobody);
    await list.initialLoad;
    expect(list.state.state).toBe('error');
    // The state check narrows the type so that `error` can be read; in another state the value is
    // false and the assertion fails.
    expect(list.state.state === 'error' && list.state.error).toBeInstanceOf(AdminParseError);
  });
});

describe('WhatsAppActivityNotifier', () => {
  it('appends the next page of the log without an entry it already has', async () => {
    const asked: number[] = [];
    // Entry 8 is on both pages, as happens when a new entry shifts the log between two asks. Page
    // 2 therefore adds only 7, after 9 and 8.
    const pages: Record<number, JsonMap> = {
      1: { data: [{ id: 9 }, { id: 8 }], meta: { page: 1, perPage: 2, total: 3, totalPages: 2 } },
      2: { data: [{ id: 8 }, { id: 7 }], meta: { page: 2, perPage: 2, total: 3, totalPages: 2 } },
    };
    const log = new WhatsAppActivityNotifier(
      {
        fetchWhatsAppActivity: async (p: number) => {
          asked.push(p);
          return pages[p]!;
        },
      },
      nobody,
    );
    await log.initialLoad;
    await log.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(AsyncValue.valueOf(log.state)?.items.map((i) => i.id)).toEqual([9, 8, 7]);
  });
});
