import { mayHoldDatabaseFiles } from '../../../platform/sqlite';
import { startDatabaseWorker } from './worker_connection';

// Imported first by the page's entry. Where the service worker serves the page, SQLite comes from its cache:
// the database worker starts now and compiles it while the rest of the app's code runs. A first visit's slow
// link is the first screen's; an origin without database files starts the worker once that screen is up
// (start-up's `startDatabaseWorker`) or at its first statement, whichever comes first.
if (globalThis.navigator?.serviceWorker?.controller) startDatabaseWorker();
else
  void mayHoldDatabaseFiles().then((may) => {
    if (may) startDatabaseWorker();
  });
