import { describe, expect, it } from 'vitest';
import { ColumnValue } from '../companions/column_value';
import { LocalCowsCompanion } from '../companions/companions';
import { freshFileName, openTestDatabase } from '../test_db';

const DAY_MS = 24 * 60 * 60 * 1000;
// Half a second past the minute: the cut-off is compared in whole seconds.
const now = new Date(2024, 6, 15, 9, 0, 0, 500);

describe('LocalCowsDao.clearStaleCardJson', () => {
  it('clears cards older than 30 days and keeps younger ones, the exact cut-off and rows without a card', async () => {
    const db = openTestDatabase(freshFileName(), { now: () => now });
    const cached = new Date(2024, 6, 1);
    const cow = (id: number, cardAgeMs: number | null) =>
      LocalCowsCompanion.insert({
        id: ColumnValue.present(id),
        barcode: `SP-${id}`,
        status: 'FRESH',
        cachedAt: cached,
        name: ColumnValue.present(`Sapi ${id}`),
        cardJson: ColumnValue.present(cardAgeMs === null ? null : `{"id":${id}}`),
        cardJsonCachedAt: ColumnValue.present(
          cardAgeMs === null ? null : new Date(now.getTime() - cardAgeMs),
        ),
      });
    await db.batch((b) => {
      b.insert(db.localCows, cow(29, 29 * DAY_MS));
      b.insert(db.localCows, cow(30, 30 * DAY_MS));
      b.insert(db.localCows, cow(31, 31 * DAY_MS));
      b.insert(db.localCows, cow(1, 30 * DAY_MS + 1000));
      b.insert(db.localCows, cow(0, null));
    });

    expect(await db.localCowsDao.clearStaleCardJson()).toBe(2);

    const rows = await db.select(db.localCows);
    const cards = Object.fromEntries(rows.map((r) => [r.id, r.cardJson]));
    expect(cards).toEqual({ 0: null, 1: null, 29: '{"id":29}', 30: '{"id":30}', 31: null });
    const cleared = rows.find((r) => r.id === 31)!;
    expect(cleared.cardJsonCachedAt).toBeNull();
    expect([cleared.name, cleared.barcode, cleared.cachedAt.getTime()]).toEqual([
      'Sapi 31',
      'SP-31',
      cached.getTime(),
    ]);
    expect(await db.localCowsDao.clearStaleCardJson()).toBe(0);
  });
});
