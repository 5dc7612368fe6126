/*
 * Handles signing in, renewing and ending sessions, and reading or renaming the signed-in user.
 * Sign-in checks the credentials and account state, then answers with a token pair and the same
 * user description that "/auth/me" gives. Tokens are issued, rotated and revoked by the
 * auth_tokens functions against the store in the request context, so the handlers keep no state of
 * their own. Refusals are thrown as ApiError.
 */
import {
  bearerToken,
  expireTokens,
  issueTokens,
  requireUser,
  revokeToken,
  rotateRefreshToken,
} from '../auth_tokens';
import { ApiError, type FieldError, type RequestContext, type Router } from '../http';
import type { DoubleStore, DoubleUser } from '../store';

/**
 * Reads a field from a body of unknown shape; without an object the result is undefined. The value
 * is unchecked, so callers test its type first.
 */
const fieldOf = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/** The user as "/auth/me" and the sign-in answer describe it: the user and, for farm users, the farm. */
export function meOf(store: DoubleStore, user: DoubleUser) {
  // Without a matching farm the answer has no farm key at all, rather than a null one.
  const farm = user.farmId === null ? undefined : store.farms.find((f) => f.id === user.farmId);
  return {
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      phoneVerified: user.phoneVerified,
      emailVerified: user.emailVerified,
      role: user.role,
      // Operators belong to no farm; 0 keeps the field a number for clients that require one.
      farmId: user.farmId ?? 0,
      status: user.status,
    },
    ...(farm ? { farm: { id: farm.id, name: farm.name } } : {}),
  };
}

function login({ body, store }: RequestContext) {
  const email = fieldOf(body, 'email');
  const password = fieldOf(body, 'password');
  // Lists each missing field separately, so an empty form gets both errors at once.
  if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
    const fieldErrors: FieldError[] = [];
    if (typeof email !== 'string' || email.trim() === '')
      fieldErrors.push({ field: 'email', message: 'Email wajib diisi' });
    if (typeof password !== 'string' || password === '')
      fieldErrors.push({ field: 'password', message: 'Password wajib diisi' });
    throw new ApiError(422, 'VALIDATION_ERROR', 'Email dan password wajib diisi', fieldErrors);
  }
  const user = store.userByEmail(email);
  // One answer for both cases, so it does not reveal whether the address is known. The checks
  // below come after the password, so only someone who knows it learns the account's state.
  if (!user || user.password !== password)
    throw new ApiError(401, 'INVALID_CREDENTIALS', 'Email atau password salah');
  if (!user.emailVerified) throw new ApiError(403, 'EMAIL_NOT_VERIFIED', 'Email belum diverifikasi');
  const farm = user.farmId === null ? undefined : store.farms.find((f) => f.id === user.farmId);
  if (user.status !== 'ACTIVE' || farm?.status === 'SUSPENDED')
    throw new ApiError(403, 'ACCOUNT_SUSPENDED', 'Akun Anda dinonaktifkan. Hubungi pengelola layanan.');
  return { data: { ...issueTokens(store, user.id), ...meOf(store, user) } };
}

function refresh({ body, store }: RequestContext) {
  const token = fieldOf(body, 'refresh_token');
  // A missing or non-text token ends in the same 401 as one that rotation refuses.
  const pair = typeof token === 'string' ? rotateRefreshToken(store, token) : null;
  if (!pair) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'Sesi telah berakhir, silakan login kembali');
  return { data: pair };
}

function logout(ctx: RequestContext) {
  const token = fieldOf(ctx.body, 'refresh_token');
  // Both tokens are optional: whatever was sent is revoked, and signing out succeeds even with
  // neither.
  if (typeof token === 'string') revokeToken(ctx.store, token);
  const access = bearerToken(ctx);
  if (access !== null) revokeToken(ctx.store, access);
  return { message: 'Berhasil keluar' };
}

function updateMe(ctx: RequestContext) {
  const user = requireUser(ctx);
  const name = fieldOf(ctx.body, 'name');
  // The limit applies after trimming, so outer spaces do not count towards the 100 characters.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '' || trimmed.length > 100)
    throw new ApiError(422, 'VALIDATION_ERROR', 'Nama wajib diisi (maksimal 100 karakter)', [
      { field: 'name', message: 'Nama wajib diisi (maksimal 100 karakter)' },
    ]);
  user.name = trimmed;
  return { data: meOf(ctx.store, user), message: 'Profil berhasil diperbarui' };
}

/** Test mode only: let access tokens expire now ({email?, refresh?: true also spends the refresh tokens}). */
function expireNow({ body, store, testMode }: RequestContext) {
  if (!testMode) throw new ApiError(404, 'NOT_FOUND', 'Not found');
  const email = fieldOf(body, 'email');
  // Stays undefined when no email is given, which expires the tokens of all users. An unknown
  // email is a 404 rather than falling back to that.
  let userId: number | undefined;
  if (typeof email === 'string') {
    const user = store.userByEmail(email);
    if (!user) throw new ApiError(404, 'NOT_FOUND', 'Unknown user');
    userId = user.id;
  }
  // Only a literal true spends the refresh tokens; the text "true" does not.
  return { data: expireTokens(store, { userId, refresh: fieldOf(body, 'refresh') === true }) };
}

export function registerAuth(router: Router) {
  router.post('/auth/login', login);
  router.post('/auth/refresh', refresh);
  router.post('/auth/logout', logout);
  router.get('/auth/me', (ctx) => ({ data: meOf(ctx.store, requireUser(ctx)) }));
  router.put('/auth/me', updateMe);
  router.post('/__test/expire-tokens', expireNow);
}
