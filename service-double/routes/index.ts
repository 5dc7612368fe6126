import type { Router } from '../http';
import { registerAccount } from './account';
import { registerAuth } from './auth';
import { registerConfig } from './config';
import { registerFarm } from './farm';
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
  registerFarm(router);
}
