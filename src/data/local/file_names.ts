// The database files' names, in a module of their own: start-up names the files in its first steps, and
// must not load the data layer for that.

/** The live database file in the origin's storage. */
export const LIVE_DATABASE_FILE = 'tolvek_vallorin_v2.db';

/** The file the app kept its outbox, cached cows and dashboard cache in before the live database. */
export const LEGACY_DATABASE_FILE = 'tolvek_vallorin.db';
