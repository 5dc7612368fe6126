import type { Router } from '../http';
import { registerAuth } from './auth';
import { registerHealth } from './health';
import { registerPull } from './pull';

/** Every API area of the double; each module adds its own routes. */
export function registerRoutes(router: Router) {
  registerHealth(router);
  registerAuth(router);
  registerPull(router);
}
