/** The signed-in user as the service describes it. Two users are equal when all nine fields are. */
export interface User {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
  /** "OWNER", "ADMIN", "WORKER", "VET" or "ADMINISTRATOR". */
  readonly role: string;
  readonly farmId: number;
  readonly farmName: string | null;
}

/** A value of the right type was there, but the record cannot be read (a missing farm id). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

function typeError(key: string, wanted: string, value: unknown): TypeError {
  const got = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  return new TypeError(`User.fromJson: "${key}" must be ${wanted}, got ${got}`);
}

function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'an integer', v);
  return v;
}

function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw typeError(key, 'a text', v);
  return v;
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'a text or null', v);
  return v;
}

function flag(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
  return v;
}

/** An integer, or null when the key is absent or null. */
function optionalInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'an integer', v);
  return v;
}

/**
 * Reads a user from "/auth/me" or a sign-in answer: the fields under "user" when present (else the map
 * itself), the farm's id and name from "farm" beside it. Fails with a `TypeError` for a missing or mistyped
 * field, and with a `FormatError` when no farm id is found anywhere.
 */
function fromJson(json: JsonMap): User {
  let fields = json;
  if ('user' in json) {
    const nested = json.user;
    if (!isMap(nested)) throw typeError('user', 'an object', nested);
    fields = nested;
  }
  const rawFarm = json.farm;
  if (rawFarm !== undefined && rawFarm !== null && !isMap(rawFarm))
    throw typeError('farm', 'an object', rawFarm);
  const farm = isMap(rawFarm) ? rawFarm : null;
  const id = requiredInt(fields, 'id');
  const name = requiredText(fields, 'name');
  const role = requiredText(fields, 'role');
  const email = optionalText(fields, 'email');
  const phone = optionalText(fields, 'phone');
  const phoneVerified = flag(fields, 'phoneVerified');
  const emailVerified = flag(fields, 'emailVerified');
  const farmId =
    (farm ? optionalInt(farm, 'id') : null) ??
    optionalInt(fields, 'farmId') ??
    optionalInt(fields, 'farm_id');
  if (farmId === null) throw new FormatError('User.fromJson: farmId missing');
  const farmName = farm ? optionalText(farm, 'name') : null;
  return { id, name, email, phone, phoneVerified, emailVerified, role, farmId, farmName };
}

/** "User(id: 1, name: …, farmName: null)". */
function toText(u: User): string {
  return (
    `User(id: ${u.id}, name: ${u.name}, email: ${u.email}, phone: ${u.phone}, ` +
    `phoneVerified: ${u.phoneVerified}, emailVerified: ${u.emailVerified}, role: ${u.role}, ` +
    `farmId: ${u.farmId}, farmName: ${u.farmName})`
  );
}

function equals(a: User, b: User): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.email === b.email &&
    a.phone === b.phone &&
    a.phoneVerified === b.phoneVerified &&
    a.emailVerified === b.emailVerified &&
    a.role === b.role &&
    a.farmId === b.farmId &&
    a.farmName === b.farmName
  );
}

/** An operator of the service: sees only the admin console. */
export function isAdministrator(user: User): boolean {
  return user.role === 'ADMINISTRATOR';
}

export const User = { fromJson, toText, equals, isAdministrator };
