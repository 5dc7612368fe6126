import { browserSecureStorage } from '../../platform/secure_storage';
import { ACCESS_TOKEN_KEY } from './api_client';

// Imported first by the page's entry: the stored sign-in is read (IndexedDB, then decrypted) while the app's
// code is evaluated, so the restore's token check finds it instead of waiting behind the splash page's render.
browserSecureStorage().readAhead([ACCESS_TOKEN_KEY]);
