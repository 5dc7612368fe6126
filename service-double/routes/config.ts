import { ApiError, type RequestContext, type Router } from '../http';
import type { DoubleStore } from '../store';

/** The client configuration the double answers; a reset (a new store) brings back the default. */
interface ClientConfigState {
  minimumClientVersion: Record<string, unknown>;
  updateUrl: Record<string, unknown>;
  healthPhotoLimit: unknown;
}

interface Override {
  config: Partial<ClientConfigState>;
  /** Only requests carrying this value in the "brivasto_double_scope" cookie see it; all when absent. */
  scope: string | null;
}

const defaults = (): ClientConfigState => ({
  minimumClientVersion: { mobile: '1.0.0' },
  updateUrl: {},
  healthPhotoLimit: 3,
});

const overrides = new WeakMap<DoubleStore, Override[]>();

export const SCOPE_COOKIE = 'brivasto_double_scope';

export function scopeOf(ctx: RequestContext): string | null {
  for (const part of (ctx.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return value.join('=');
  }
  return null;
}

function configFor(ctx: RequestContext): ClientConfigState {
  const scope = scopeOf(ctx);
  let config = defaults();
  for (const o of overrides.get(ctx.store) ?? []) {
    if (o.scope === null || o.scope === scope) config = { ...config, ...o.config };
  }
  return config;
}

/** The photos one health event may carry for this request's caller, as its client configuration says. */
export function healthPhotoLimitFor(ctx: RequestContext): number {
  const limit = configFor(ctx).healthPhotoLimit;
  return typeof limit === 'number' && Number.isSafeInteger(limit) ? limit : 3;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Test mode only: changes what GET /config/client answers, e.g. {minimumClientVersion: {mobile: "9.0.0"},
 * scope: "t1"}. With a scope, only requests with the cookie brivasto_double_scope=t1 see the change, so tests
 * running side by side do not see each other's settings.
 */
function setClientConfig({ body, store, testMode }: RequestContext) {
  if (!testMode) throw new ApiError(404, 'NOT_FOUND', 'Not found');
  if (!isObject(body)) throw new ApiError(400, 'VALIDATION_ERROR', 'Body must be an object');
  const config: Partial<ClientConfigState> = {};
  if ('minimumClientVersion' in body) {
    if (!isObject(body.minimumClientVersion))
      throw new ApiError(400, 'VALIDATION_ERROR', 'minimumClientVersion must be an object');
    config.minimumClientVersion = body.minimumClientVersion;
  }
  if ('updateUrl' in body) {
    if (!isObject(body.updateUrl)) throw new ApiError(400, 'VALIDATION_ERROR', 'updateUrl must be an object');
    config.updateUrl = body.updateUrl;
  }
  if ('healthPhotoLimit' in body) config.healthPhotoLimit = body.healthPhotoLimit;
  const scope = typeof body.scope === 'string' && body.scope !== '' ? body.scope : null;
  const list = overrides.get(store) ?? [];
  list.push({ config, scope });
  overrides.set(store, list);
  return { data: { applied: true, scope } };
}

export function registerConfig(router: Router) {
  // Public like the service's: the client asks for it right after sign-in, and the data holds no secret.
  router.get('/config/client', (ctx) => ({ data: configFor(ctx) }));
  router.post('/__test/client-config', setClientConfig);
}
