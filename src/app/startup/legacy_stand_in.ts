// TEMPORARY stand-in for the legacy database until the data layer's LegacyDatabase lands. A web install never
// had the legacy file, so there is nothing to copy; the real class creates the empty legacy file.
import type { AppDatabase } from '../../data/local';

/** What start-up needs of the legacy database. */
export interface LegacyDatabasePort {
  open(): Promise<unknown>;
  migrateInto(database: AppDatabase): Promise<void>;
}

export const LEGACY_DATABASE_FILE = 'tolvek_vallorin.db';

export class StandInLegacyDatabase implements LegacyDatabasePort {
  #opened = false;

  constructor(readonly fileName: string) {}

  async open(): Promise<unknown> {
    this.#opened = true;
    return this;
  }

  async migrateInto(_database: AppDatabase): Promise<void> {
    if (!this.#opened) await this.open();
  }
}
