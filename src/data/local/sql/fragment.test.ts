/*
 * Checks the SQL template builder, first by comparing text and parameters alone, then by running
 * fragments against a test database. All three tests share one `db`, so rows a test inserts stay
 * visible to those that run after it.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../memory_database';
import { joinSql, sql, sqlConstant } from './fragment';

describe('sql fragments', () => {
  const db = openTestDatabase();
  const cows = db.localCows;

  it('name columns and tables in quotes and bind every value, lists and nested fragments included', () => {
    // The 750 ms must disappear: a date binds as whole seconds, truncated.
    const since = new Date(2024, 0, 1, 0, 0, 0, 750);
    const statuses = sql`${cows.status} IN ${['FRESH', 'PREG']}`;
    const where = sql`${statuses} AND ${cows.archivedAt} IS NULL AND ${cows.cachedAt} >= ${since} AND ${cows.birthDateEstimated} = ${false}`;
    expect(where.text).toBe(
      '"local_cows"."status" IN (?, ?) AND "local_cows"."archived_at" IS NULL AND "local_cows"."cached_at" >= ? AND "local_cows"."birth_date_estimated" = ?',
    );
    // Parameters follow the order of the placeholders in the text, so the nested fragment's two
    // statuses come before the outer values.
    expect(where.params).toEqual(['FRESH', 'PREG', Math.trunc(since.getTime() / 1000), 0]);
    expect(sql`SELECT count(*) FROM ${cows.withAlias('excluded')}`.text).toBe(
      'SELECT count(*) FROM "excluded"',
    );
  });

  it('never turn a value into SQL text', async () => {
    const hostile = `x'); DROP TABLE local_cows; --`;
    const rows = await db.select(cows, {
      where: sql`${cows.barcode} = ${hostile} OR ${cows.name} LIKE ${hostile}`,
    });
    expect(rows).toEqual([]);
    // This count also proves that the table still exists.
    expect(await db.customSelect(sql`SELECT count(*) AS n FROM ${cows}`)).toEqual([{ n: 0 }]);
  });

  it('order, limit and offset a select', async () => {
    const t = db.localPens;
    for (const [id, name] of [
      [1, 'C'],
      [2, 'A'],
      [3, 'B'],
    ] as const) {
      await db.customStatement(sql`INSERT INTO ${t} (id, name, cached_at) VALUES (${id}, ${name}, 0)`);
    }
    const names = async (options: Parameters<typeof db.select>[1]) =>
      (await db.select(t, options)).map((r) => r.name);
    // The direction needs `sqlConstant`, since a plain string would become a bound `?`.
    expect(await names({ orderBy: sql`${t.name} ${sqlConstant('DESC')}` })).toEqual(['C', 'B', 'A']);
    expect(await names({ orderBy: [sql`${t.name}`], limit: 1, offset: 1 })).toEqual(['B']);
    // An offset alone is sent with LIMIT -1, which SQLite reads as no limit; ids 1 and 2 are
    // skipped and pen 3 remains.
    expect(await names({ orderBy: sql`${t.id}`, offset: 2 })).toEqual(['B']);
    expect(joinSql([sql`${t.id} = ${1}`, sql`${t.id} = ${2}`], ' OR ').params).toEqual([1, 2]);
    await expect(db.selectSingleOrNull(t, sql`${t.id} > ${0}`)).rejects.toThrow(/more than one/);
    expect((await db.selectSingleOrNull(t, sql`${t.id} = ${3}`))?.name).toBe('B');
    expect(await db.selectSingleOrNull(t, sql`${t.id} = ${9}`)).toBeNull();
  });
});
