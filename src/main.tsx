import './data/local/sql/start_worker';
import './app/startup/early_services';
import './fonts.css';
import { main } from './app/startup';
import { registerServiceWorker } from './platform/service_worker';

// The service worker comes once the first screen is up: its caching must not take the link from what start
// fetches.
void main({ onStartupOk: import.meta.env.PROD ? () => void registerServiceWorker() : undefined });
