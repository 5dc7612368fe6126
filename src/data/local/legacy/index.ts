export {
  type CowJsonMapper,
  LEGACY_DATABASE_FILE,
  LEGACY_SCHEMA_VERSION,
  LegacyDatabase,
  type LegacyDatabaseOptions,
} from './legacy_database';
