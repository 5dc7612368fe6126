// Test tooling: cached cows in a local database, and the service's farm answers.
import { type AppDatabase, ColumnValue, LocalCowsCompanion } from '../../data/local';

export interface CachedCow {
  id: number;
  penId?: number | null;
  penName?: string | null;
  penSectionId?: number | null;
  penSectionName?: string | null;
  cachedAt?: Date;
  archivedAt?: Date | null;
}

/** Writes the cows into local_cows, as a pull would have cached them. */
export async function cacheCows(db: AppDatabase, cows: readonly CachedCow[]): Promise<void> {
  await db.batch((b) => {
    for (const { id, cachedAt, ...rest } of cows) {
      const fields: Record<string, ColumnValue<unknown>> = {
        id: ColumnValue.present(id),
        barcode: ColumnValue.present(`SKM-${id}`),
        status: ColumnValue.present('FRESH'),
        cachedAt: ColumnValue.present(cachedAt ?? new Date(2024, 6, 1, 9)),
      };
      for (const [key, value] of Object.entries(rest)) fields[key] = ColumnValue.present(value);
      b.insert(db.localCows, new LocalCowsCompanion(fields as never));
    }
  });
}

/** The "data" of GET "/farms/" for a farm. */
export const farmAnswer = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  code: `FRM-${id}`,
  name,
  address: `Jl. Farm ${id}`,
  ownerName: `Pemilik ${id}`,
  ...extra,
});

/** An element of GET "/farms/pens". */
export const penAnswer = (id: number, name: string, sections: Record<string, unknown>[] = []) => ({
  id,
  name,
  sections,
});
