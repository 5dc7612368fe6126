/*
 * Answers GET /health with a constant status, reading neither request nor store.
 */
import type { Router } from '../http';

export function registerHealth(router: Router) {
  router.get('/health', () => ({ data: { status: 'ok' } }));
}
