import { startDatabaseWorker } from './worker_connection';

// Imported first by the page's entry: the database worker starts before the rest of the app's code runs, so
// SQLite downloads and compiles while that code and the first screen are set up.
startDatabaseWorker();
