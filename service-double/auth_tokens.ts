import { randomBytes } from 'node:crypto';
import { ApiError, type RequestContext } from './http';
import type { DoubleStore, DoubleUser } from './store';

/**
 * The double's sessions. They belong to one store: a reset (a new store) drops every session, as a freshly
 * started service would, and signed-in clients then find their tokens refused.
 */
export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60_000;

interface Grant {
  userId: number;
  expiresAt: number;
}

interface Sessions {
  access: Map<string, Grant>;
  refresh: Map<string, Grant>;
}

const byStore = new WeakMap<DoubleStore, Sessions>();

function sessions(store: DoubleStore): Sessions {
  let found = byStore.get(store);
  if (!found) {
    found = { access: new Map(), refresh: new Map() };
    byStore.set(store, found);
  }
  return found;
}

const token = (prefix: string) => `${prefix}_${randomBytes(24).toString('base64url')}`;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds the access token lives. */
  expiresIn: number;
}

/** A new access and refresh token for the user. */
export function issueTokens(store: DoubleStore, userId: number): TokenPair {
  const now = store.now().getTime();
  const s = sessions(store);
  const pair = { accessToken: token('at'), refreshToken: token('rt'), expiresIn: ACCESS_TOKEN_TTL_MS / 1000 };
  s.access.set(pair.accessToken, { userId, expiresAt: now + ACCESS_TOKEN_TTL_MS });
  s.refresh.set(pair.refreshToken, { userId, expiresAt: now + REFRESH_TOKEN_TTL_MS });
  return pair;
}

/** Trades a refresh token for a new pair; the old one is spent. Null when it is unknown, spent or expired. */
export function rotateRefreshToken(store: DoubleStore, refreshToken: string): TokenPair | null {
  const s = sessions(store);
  const grant = s.refresh.get(refreshToken);
  if (!grant) return null;
  s.refresh.delete(refreshToken);
  if (grant.expiresAt <= store.now().getTime()) return null;
  return issueTokens(store, grant.userId);
}

export function revokeToken(store: DoubleStore, value: string): void {
  const s = sessions(store);
  s.access.delete(value);
  s.refresh.delete(value);
}

/** Ends every session of a user (e.g. after a password change or a suspension). */
export function revokeUserTokens(store: DoubleStore, userId: number): void {
  revokeUserTokensExcept(store, userId, []);
}

/** Ends every session of a user but the tokens named (the device that changed the password). */
export function revokeUserTokensExcept(store: DoubleStore, userId: number, keep: readonly string[]): void {
  for (const map of Object.values(sessions(store)))
    for (const [value, grant] of map) if (grant.userId === userId && !keep.includes(value)) map.delete(value);
}

/** Test control: lets the access tokens (of one user, or all) expire now; optionally spends the refresh tokens. */
export function expireTokens(
  store: DoubleStore,
  options: { userId?: number; refresh?: boolean } = {},
): { expired: number; revoked: number } {
  const s = sessions(store);
  const mine = (g: Grant) => options.userId === undefined || g.userId === options.userId;
  let expired = 0;
  for (const grant of s.access.values())
    if (mine(grant)) {
      grant.expiresAt = Number.NEGATIVE_INFINITY;
      expired++;
    }
  let revoked = 0;
  if (options.refresh)
    for (const [value, grant] of s.refresh)
      if (mine(grant)) {
        s.refresh.delete(value);
        revoked++;
      }
  return { expired, revoked };
}

/** The bearer token of a request, if any. */
export function bearerToken(ctx: Pick<RequestContext, 'headers'>): string | null {
  const header = ctx.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : null;
}

/**
 * The account a request speaks for, whether or not it may: by its bearer token (expired too), else by the
 * refresh token it trades or the e-mail it signs in with. Lets test faults pick out one farm's requests.
 */
export function accountOfRequest(
  store: DoubleStore,
  headers: RequestContext['headers'],
  body: unknown,
): DoubleUser | null {
  const s = sessions(store);
  const member = (key: string) =>
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  const access = bearerToken({ headers });
  const refresh = member('refresh_token');
  const email = member('email');
  const grant =
    (access === null ? undefined : s.access.get(access)) ??
    (typeof refresh === 'string' ? s.refresh.get(refresh) : undefined);
  if (grant) return store.users.find((u) => u.id === grant.userId) ?? null;
  return typeof email === 'string' ? (store.userByEmail(email) ?? null) : null;
}

/**
 * The signed-in user of a request. Fails 401 "UNAUTHORIZED" without a valid token, 401 "TOKEN_EXPIRED" when it
 * has expired (clients refresh on any 401), and 403 "UNAUTHORIZED" for a suspended user or farm.
 */
export function requireUser(ctx: Pick<RequestContext, 'headers' | 'store'>): DoubleUser {
  const value = bearerToken(ctx);
  const grant = value === null ? undefined : sessions(ctx.store).access.get(value);
  if (!grant) throw new ApiError(401, 'UNAUTHORIZED', 'Sesi tidak valid, silakan login kembali');
  if (grant.expiresAt <= ctx.store.now().getTime())
    throw new ApiError(401, 'TOKEN_EXPIRED', 'Sesi telah berakhir, silakan login kembali');
  const user = ctx.store.users.find((u) => u.id === grant.userId);
  if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sesi tidak valid, silakan login kembali');
  const farm = user.farmId === null ? undefined : ctx.store.farms.find((f) => f.id === user.farmId);
  if (user.status !== 'ACTIVE' || farm?.status === 'SUSPENDED')
    throw new ApiError(403, 'UNAUTHORIZED', 'Akun Anda dinonaktifkan');
  return user;
}
