import type { Router } from '../http';
import { registerAccount } from './account';
import { registerAdmin } from './admin';
import { registerAuth } from './auth';
import { registerConfig } from './config';
import { registerHealth } from './health';
import { registerOutbox } from './outbox';
import { registerPull } from './pull';

/** Every API area of the double; each module adds its own routes. */
export function registerRoutes(router: Router) {
  registerHealth(router);
  registerAuth(router);
  registerAccount(router);
  registerConfig(router);
  registerOutbox(router);
  registerPull(router);
  registerAdmin(router);
}
