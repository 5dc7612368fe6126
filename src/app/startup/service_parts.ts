// The classes the core services are built from: the database and its data access, the legacy copy, the sync
// engine. Start-up loads them on their own, beside the first screen's code instead of inside it, so the
// first download and each start's evaluation carry only what the splash page needs.
export {
  AppDatabase,
  engineDaosOf,
  LegacyDatabase,
  LocalDataService,
  openAppDatabaseConnection,
} from '../../data/local';
export { SyncEngine } from '../../sync';
