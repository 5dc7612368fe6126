import './data/local/sql/start_worker';
import './data/api/read_token_ahead';
import './app/startup/early_services';
import './fonts.css';
import { main } from './app/startup';
import { startDatabaseWorker } from './data/local/sql/worker_connection';
import { registerServiceWorker } from './platform/service_worker';

// The database worker (if no statement started it yet) and the service worker come once the first screen is
// up: SQLite's download and the precache must not take the link from what start fetches.
void main({
  onStartupOk: () => {
    startDatabaseWorker();
    if (import.meta.env.PROD) void registerServiceWorker();
  },
});
