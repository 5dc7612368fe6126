import { checkStorageAhead } from './documents_directory';

// Imported first by the page's entry, beside the database worker's start: start-up's services are fetched,
// and the storage check is asked, while the rest of the entry is evaluated. Start-up imports the same module
// later and gets this load; a failure is met there.
import('./service_parts').catch(() => undefined);
checkStorageAhead();

// A page fetched from the network (no service worker serves it: most often a first visit, which goes to the
// login page) fetches the login page's code meanwhile too, on a link the entry no longer needs; the login
// route gets this load. With the service worker in control the files are at hand anyway.
if (!globalThis.navigator?.serviceWorker?.controller)
  import('../../account/login/login_screen').catch(() => undefined);
