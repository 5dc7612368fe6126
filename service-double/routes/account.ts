/*
 * Handles sign-up, password change and phone verification on the store's users, answering every
 * refusal with a thrown ApiError. Registering creates a farm and its unverified owner and leaves a
 * pending check under a random token; verifying spends that token and signs the owner in, while
 * resending renews the code under the same token. The phone flow works alike but needs a signed-in
 * user and keeps its check under the user id. Both kinds of pending check sit in memory per store,
 * outside the store's own data. Handlers finish their checks before they change a user, so a
 * refused request leaves users as they were.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { bearerToken, issueTokens, requireUser, revokeUserTokensExcept } from '../auth_tokens';
import { ApiError, type FieldError, type RequestContext, type Router } from '../http';
import type { DoubleStore } from '../store';
import { meOf } from './auth';

/**
 * Registration with its e-mail code, the password change and the WhatsApp number check. Codes go out by
 * e-mail or WhatsApp at the real service; the double hands them back as "devCode" in test mode only.
 */

export const EMAIL_CODE_TTL_MS = 15 * 60_000;
export const PHONE_CODE_TTL_MS = 5 * 60_000;
/**
 * Measured from the last resend only, not from the registration.
 */
export const RESEND_INTERVAL_MS = 60_000;
/**
 * Counts wrong codes for one check, by e-mail or phone. After the fifth miss even the right code
 * is refused until a new one is requested.
 */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * Changed in place by wrong tries and resends, so the token in the client's hands stays good
 * across new codes.
 */
interface EmailCheck {
  userId: number;
  email: string;
  code: string;
  expiresAt: number;
  attempts: number;
  /** When the last resend went out; the first resend may follow the registration at once. */
  resentAt: number | null;
}

/**
 * The number waits here in its normalized form and reaches the user only when the code matches.
 */
interface PhoneCheck {
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * E-mail checks are keyed by verification token, because the owner can't sign in yet. Phone checks
 * are keyed by user id, so a user has at most one pending number.
 */
interface Checks {
  email: Map<string, EmailCheck>;
  phone: Map<number, PhoneCheck>;
}

// Like the sessions, pending checks belong to one store: a reset forgets them.
const byStore = new WeakMap<DoubleStore, Checks>();

/**
 * Creates the maps on first use and returns the live object, so callers change the pending checks
 * directly.
 */
function checks(store: DoubleStore): Checks {
  let found = byStore.get(store);
  if (!found) {
    found = { email: new Map(), phone: new Map() };
    byStore.set(store, found);
  }
  return found;
}

/**
 * The upper bound is exclusive, so codes run from 000000 to 999999. They stay strings because of
 * the leading zeros: 42 becomes "000042".
 */
const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
// Standard base64 with padding: tokens carry "+", "/" and "=", as the service's do.
const newVerificationToken = () => randomBytes(25).toString('base64');

const fieldOf = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;

/**
 * A value of another type counts as missing, so a code sent as the number 123456 is treated as
 * wrong.
 */
const textOf = (body: unknown, key: string): string | null => {
  const v = fieldOf(body, key);
  return typeof v === 'string' ? v : null;
};

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Looks for a lower-case letter, a capital and a digit in any order. Length isn't covered, so the
 * caller tests it separately.
 */
const STRONG_PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

function register({ body, store, testMode }: RequestContext) {
  const farmName = textOf(body, 'farm_name')?.trim() ?? '';
  const ownerName = textOf(body, 'owner_name')?.trim() ?? '';
  const email = textOf(body, 'email')?.trim() ?? '';
  // Not trimmed, unlike the other fields: spaces belong to the password and count towards its
  // length.
  const password = textOf(body, 'password') ?? '';
  const farmAddress = textOf(body, 'farm_address')?.trim() ?? '';
  // "||" instead of "??", so that a blank number is stored as null and not as empty text.
  const phone = textOf(body, 'phone')?.trim() || null;
  // All faults are gathered before refusing, so a form can mark every field at once; the first one
  // also supplies the main message.
  const errors: FieldError[] = [];
  if (farmName === '') errors.push({ field: 'farm_name', message: 'Nama farm wajib diisi' });
  if (ownerName === '') errors.push({ field: 'owner_name', message: 'Nama pemilik wajib diisi' });
  if (!EMAIL_PATTERN.test(email)) errors.push({ field: 'email', message: 'Format email tidak valid' });
  if (password.length < 8) errors.push({ field: 'password', message: 'Password minimal 8 karakter' });
  if (farmAddress === '') errors.push({ field: 'farm_address', message: 'Alamat farm wajib diisi' });
  if (errors.length > 0) throw new ApiError(422, 'VALIDATION_ERROR', errors[0]!.message, errors);
  if (store.userByEmail(email)) throw new ApiError(409, 'EMAIL_ALREADY_REGISTERED', 'Email sudah terdaftar');

  const now = store.now().getTime();
  // The farm comes first because the owner's record carries its id.
  const farmId = store.nextId('farms');
  store.farms.push({
    id: farmId,
    name: farmName,
    status: 'ACTIVE',
    createdAt: new Date(now).toISOString(),
    address: farmAddress,
  });
  const userId = store.nextId('users');
  store.users.push({
    id: userId,
    name: ownerName,
    email,
    phone,
    password,
    role: 'OWNER',
    farmId,
    emailVerified: false,
    phoneVerified: false,
    status: 'ACTIVE',
  });
  const token = newVerificationToken();
  const code = newCode();
  checks(store).email.set(token, {
    userId,
    email,
    code,
    expiresAt: now + EMAIL_CODE_TTL_MS,
    attempts: 0,
    resentAt: null,
  });
  return {
    status: 201,
    data: { verificationToken: token, email, ...(testMode ? { devCode: code } : {}) },
    message: 'Registrasi berhasil. Kode verifikasi telah dikirim ke email Anda.',
  };
}

/**
 * Fails for a token that was never issued, was already spent or belongs to a store since replaced.
 * It doesn't look at expiry or attempts, so a resend can still rescue an expired or locked check.
 */
function emailCheckOf(store: DoubleStore, body: unknown): [string, EmailCheck] {
  const token = textOf(body, 'token') ?? '';
  const check = checks(store).email.get(token);
  if (!check)
    throw new ApiError(
      400,
      'INVALID_VERIFICATION_TOKEN',
      'Tautan verifikasi tidak valid atau sudah kedaluwarsa. Silakan daftar ulang.',
    );
  return [token, check];
}

function verifyEmail({ body, store }: RequestContext) {
  const [token, check] = emailCheckOf(store, body);
  const code = textOf(body, 'code') ?? '';
  // Tested before the comparison; otherwise a right guess after the limit would still get in.
  if (check.attempts >= MAX_CODE_ATTEMPTS)
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', 'Terlalu banyak percobaan. Kirim ulang kode.');
  // The end is exclusive: a code issued at 12:00:00 is already refused at exactly 12:15:00.
  if (check.expiresAt <= store.now().getTime())
    throw new ApiError(
      400,
      'VERIFICATION_CODE_EXPIRED',
      'Kode verifikasi sudah kedaluwarsa. Kirim ulang kode.',
    );
  if (code !== check.code) {
    check.attempts++;
    throw new ApiError(400, 'INVALID_VERIFICATION_CODE', 'Kode verifikasi salah');
  }
  const user = store.users.find((u) => u.id === check.userId);
  if (!user) throw new ApiError(400, 'INVALID_VERIFICATION_TOKEN', 'Tautan verifikasi tidak valid.');
  user.emailVerified = true;
  // Makes the token single-use; a second try with the same code finds no check.
  checks(store).email.delete(token);
  return {
    data: { ...issueTokens(store, user.id), ...meOf(store, user) },
    message: 'Email berhasil diverifikasi',
  };
}

function resendEmail({ body, store, testMode }: RequestContext) {
  const [, check] = emailCheckOf(store, body);
  const now = store.now().getTime();
  if (check.resentAt !== null && now - check.resentAt < RESEND_INTERVAL_MS) {
    // Rounded up so the message never says 0: 12.5 seconds after a resend 47.5 remain, shown as
    // 48.
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - check.resentAt)) / 1000);
    throw new ApiError(429, 'RESEND_TOO_SOON', `Tunggu ${wait} detik sebelum meminta kode baru.`);
  }
  // The old code stops working here, and the new one starts with a full lifetime and no misses.
  check.code = newCode();
  check.expiresAt = now + EMAIL_CODE_TTL_MS;
  check.attempts = 0;
  check.resentAt = now;
  return { data: testMode ? { devCode: check.code } : {}, message: 'Kode verifikasi baru telah dikirim' };
}

function changePassword(ctx: RequestContext) {
  const user = requireUser(ctx);
  const current = textOf(ctx.body, 'current_password');
  const next = textOf(ctx.body, 'new_password');
  // Three refusals in a fixed order: a missing field, a wrong current password, a weak new one. A
  // request with both passwords bad therefore gets 400, not 422.
  if (current === null || current === '' || next === null || next === '')
    throw new ApiError(422, 'VALIDATION_ERROR', 'Password lama dan password baru wajib diisi');
  if (current !== user.password) throw new ApiError(400, 'INVALID_CURRENT_PASSWORD', 'Password lama salah');
  if (next.length < 8 || !STRONG_PASSWORD.test(next))
    throw new ApiError(
      422,
      'VALIDATION_ERROR',
      'Password baru minimal 8 karakter dan mengandung huruf besar, huruf kecil, dan angka',
      [{ field: 'new_password', message: 'Password baru terlalu lemah' }],
    );
  user.password = next;
  // Every other session ends; this device keeps its access token and the refresh token it sent.
  const keep = [bearerToken(ctx), textOf(ctx.body, 'refresh_token')].filter((t): t is string => t !== null);
  // Runs after the new password is stored. If the body had no refresh token, only the access token
  // is spared and this device can't renew its session later.
  revokeUserTokensExcept(ctx.store, user.id, keep);
  return { message: 'Password berhasil diubah' };
}

/** "08…", "628…" and "+628…" with spaces or dashes become "+628…"; anything else is refused. */
export function normalizeWhatsAppNumber(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '');
  // "0812 3456 789" is "08123456789" by now; dropping the zero gives "+628123456789". Text with
  // neither prefix goes on unchanged and is judged by the pattern below.
  const international = compact.startsWith('08')
    ? `+62${compact.slice(1)}`
    : compact.startsWith('628')
      ? `+${compact}`
      : compact;
  return /^\+628\d{7,11}$/.test(international) ? international : null;
}

function startPhoneVerification(ctx: RequestContext) {
  const user = requireUser(ctx);
  const phone = normalizeWhatsAppNumber(textOf(ctx.body, 'phone') ?? '');
  if (phone === null)
    throw new ApiError(
      422,
      'INVALID_PHONE',
      'Format nomor WhatsApp tidak valid. Gunakan 08xxx atau +628xxx.',
    );
  // Only verified numbers of other users block. The user's own number may be checked again, and an
  // unverified claim doesn't reserve a number.
  if (ctx.store.users.some((u) => u.id !== user.id && u.phoneVerified && u.phone === phone))
    throw new ApiError(409, 'PHONE_ALREADY_USED', 'Nomor WhatsApp sudah digunakan akun lain');
  const code = newCode();
  // Replaces an earlier check of this user, so only the newest code counts and its misses start at
  // zero.
  checks(ctx.store).phone.set(user.id, {
    phone,
    code,
    expiresAt: ctx.store.now().getTime() + PHONE_CODE_TTL_MS,
    attempts: 0,
  });
  return {
    data: { phone, expiresIn: PHONE_CODE_TTL_MS / 1000, ...(ctx.testMode ? { devCode: code } : {}) },
    message: `Kode verifikasi telah dikirim ke WhatsApp ${phone}`,
  };
}

function verifyPhone(ctx: RequestContext) {
  const user = requireUser(ctx);
  const pending = checks(ctx.store).phone;
  const check = pending.get(user.id);
  if (!check)
    throw new ApiError(
      400,
      'NO_PENDING_VERIFICATION',
      'Tidak ada verifikasi yang sedang berjalan. Kirim kode terlebih dahulu.',
    );
  if (check.attempts >= MAX_CODE_ATTEMPTS)
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', 'Terlalu banyak percobaan. Kirim kode baru.');
  if (check.expiresAt <= ctx.store.now().getTime())
    throw new ApiError(
      400,
      'VERIFICATION_CODE_EXPIRED',
      'Kode verifikasi sudah kedaluwarsa. Kirim kode baru.',
    );
  if ((textOf(ctx.body, 'code') ?? '') !== check.code) {
    check.attempts++;
    throw new ApiError(400, 'INVALID_VERIFICATION_CODE', 'Kode verifikasi salah');
  }
  // Takes the number the code was issued for, so the verified number can't differ from the one
  // checked.
  user.phone = check.phone;
  user.phoneVerified = true;
  pending.delete(user.id);
  return { data: meOf(ctx.store, user), message: 'Nomor WhatsApp berhasil diverifikasi' };
}

export function registerAccount(router: Router) {
  router.post('/auth/register', register);
  router.post('/auth/email/verify', verifyEmail);
  router.post('/auth/email/resend', resendEmail);
  router.post('/auth/change-password', changePassword);
  router.post('/auth/phone/start-verification', startPhoneVerification);
  router.post('/auth/phone/verify', verifyPhone);
}
