export {
  type CowJsonMapper,
  LEGACY_SCHEMA_VERSION,
  LegacyDatabase,
  type LegacyDatabaseOptions,
} from './legacy_database';
