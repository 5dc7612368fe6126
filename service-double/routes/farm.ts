import { requireUser, revokeUserTokens } from '../auth_tokens';
import { ApiError, type FieldError, type RequestContext, type Router } from '../http';
import type { DoubleFarm, DoublePen, DoubleStore, DoubleUser, LifecycleKey } from '../store';
import { stamp } from './outbox';

/**
 * The farm's own set-up: its profile with the milking sessions and lifecycle thresholds, its pens with
 * their sections, and its team. Every farm user reads; only the owner and the admins write.
 */

/** What the platform applies where a farm has set no threshold of its own. */
export const PLATFORM_LIFECYCLE: Readonly<Record<LifecycleKey, number>> = {
  maleWeanerDays: 90,
  femaleWeanDueDays: 90,
  maidenToHeiferDays: 180,
  heiferFirstBredDays: 300,
  inductionMinAgeDays: 90,
};

const PRODUCTION_TYPES = ['DAIRY', 'BEEF', 'MIXED'];
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The body keys of the thresholds, their fields and their ranges (both ends allowed). */
const THRESHOLDS: readonly { key: string; field: LifecycleKey; min: number; max: number; label: string }[] = [
  { key: 'male_weaner_days', field: 'maleWeanerDays', min: 60, max: 120, label: 'Umur sapih jantan' },
  { key: 'female_wean_due_days', field: 'femaleWeanDueDays', min: 60, max: 120, label: 'Umur sapih betina' },
  { key: 'maiden_to_heifer_days', field: 'maidenToHeiferDays', min: 180, max: 200, label: 'Umur MAIDEN' },
  { key: 'induction_min_age_days', field: 'inductionMinAgeDays', min: 60, max: 180, label: 'Umur induksi' },
  {
    key: 'heifer_first_bred_days',
    field: 'heiferFirstBredDays',
    min: 240,
    max: 450,
    label: 'Umur IB pertama',
  },
];

function farmOf(store: DoubleStore, user: DoubleUser): DoubleFarm {
  const farm = store.farms.find((f) => f.id === user.farmId);
  if (!farm) throw new ApiError(404, 'FARM_NOT_FOUND', 'Farm tidak ditemukan');
  return farm;
}

/** The farm as GET and PUT "/farms/" answer it. */
export function farmJson(store: DoubleStore, farm: DoubleFarm) {
  const own = farm.lifecycle ?? {};
  const owner = store.users.find((u) => u.farmId === farm.id && u.role === 'OWNER');
  return {
    id: farm.id,
    code: farm.code ?? `FRM-${String(farm.id).padStart(4, '0')}`,
    name: farm.name,
    address: farm.address ?? '',
    phone: farm.phone ?? null,
    email: farm.email ?? null,
    ownerName: owner?.name ?? '',
    status: farm.status,
    milkingSessions: farm.milkingSessions ?? 2,
    productionType: farm.productionType ?? 'DAIRY',
    createdAt: farm.createdAt,
    settings: {
      lifecycle: {
        ...PLATFORM_LIFECYCLE,
        ...own,
        backfillStatus: farm.lifecycleBackfillStatus ?? 'NONE',
      },
    },
    effective_lifecycle: { ...PLATFORM_LIFECYCLE },
    lifecycle_overrides: Object.keys(own),
  };
}

function getFarm(ctx: RequestContext) {
  const user = requireUser(ctx);
  return { data: farmJson(ctx.store, farmOf(ctx.store, user)) };
}

function requireManager(user: DoubleUser): void {
  if (user.role !== 'OWNER' && user.role !== 'ADMIN')
    throw new ApiError(403, 'FORBIDDEN', 'Hanya pemilik atau admin farm yang dapat mengubah data farm');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * PUT "/farms/": changes the keys the body carries and leaves the others (the milk screen sends only the
 * sessions). A threshold sent as null drops the farm's own value, so the platform's applies again. Nothing
 * changes when any key is refused.
 */
function updateFarm(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const farm = farmOf(ctx.store, user);
  const body = ctx.body;
  if (!isObject(body)) throw new ApiError(400, 'VALIDATION_ERROR', 'Data tidak valid');
  const errors: FieldError[] = [];
  const changes: Partial<DoubleFarm> = {};
  const has = (key: string) => Object.hasOwn(body, key);

  for (const [key, field, message] of [
    ['name', 'name', 'Nama farm wajib diisi'],
    ['address', 'address', 'Alamat farm wajib diisi'],
  ] as const) {
    if (!has(key)) continue;
    const value = body[key];
    if (typeof value !== 'string' || value.trim() === '') errors.push({ field: key, message });
    else changes[field] = value.trim();
  }
  if (has('phone')) {
    const phone = body.phone;
    if (phone !== null && typeof phone !== 'string')
      errors.push({ field: 'phone', message: 'Nomor telepon tidak valid' });
    else changes.phone = phone?.trim() || null;
  }
  if (has('email')) {
    const email = body.email;
    const text = typeof email === 'string' ? email.trim() : null;
    if (email !== null && (text === null || !EMAIL_PATTERN.test(text)))
      errors.push({ field: 'email', message: 'Format email tidak valid' });
    else changes.email = text || null;
  }
  if (has('milking_sessions')) {
    const n = body.milking_sessions;
    if (!Number.isSafeInteger(n) || (n as number) < 1 || (n as number) > 6)
      errors.push({ field: 'milking_sessions', message: 'Sesi pemerahan harus antara 1 dan 6' });
    else changes.milkingSessions = n as number;
  }
  if (has('production_type')) {
    const type = body.production_type;
    if (typeof type !== 'string' || !PRODUCTION_TYPES.includes(type))
      errors.push({ field: 'production_type', message: 'Tipe produksi tidak valid' });
    else changes.productionType = type;
  }
  const lifecycle = { ...farm.lifecycle };
  for (const t of THRESHOLDS) {
    if (!has(t.key)) continue;
    const n = body[t.key];
    if (n === null) delete lifecycle[t.field];
    else if (!Number.isSafeInteger(n) || (n as number) < t.min || (n as number) > t.max)
      errors.push({ field: t.key, message: `${t.label} harus antara ${t.min} dan ${t.max} hari` });
    else lifecycle[t.field] = n as number;
  }
  if (errors.length > 0) throw new ApiError(422, 'VALIDATION_ERROR', errors[0]!.message, errors);

  Object.assign(farm, changes);
  if (THRESHOLDS.some((t) => has(t.key))) farm.lifecycle = lifecycle;
  return { data: farmJson(ctx.store, farm), message: 'Data farm berhasil diperbarui' };
}

type DoublePenSection = DoublePen['sections'][number];

/** A pen as the pen routes answer it, each section with its cows counted (archived cows not). */
function penJson(store: DoubleStore, pen: DoublePen) {
  const cows = store.cows.filter(
    (c) => c.farmId === pen.farmId && (c.archivedAt === null || c.archivedAt === undefined),
  );
  const count = (key: 'penId' | 'penSectionId', id: number) => cows.filter((c) => c[key] === id).length;
  return {
    id: pen.id,
    name: pen.name,
    description: pen.description,
    capacity: pen.capacity,
    cowCount: count('penId', pen.id),
    sections: pen.sections.map((s) => sectionJson(pen, s, count('penSectionId', s.id))),
  };
}

const sectionJson = (pen: DoublePen, s: DoublePenSection, cowCount: number) => ({
  id: s.id,
  penId: pen.id,
  name: s.name,
  ownerLabel: s.ownerLabel ?? null,
  capacity: s.capacity ?? null,
  cowCount,
});

/** GET "/farms/pens": the farm's pens in the order they were made, each section with its cows counted. */
function listPens(ctx: RequestContext) {
  const user = requireUser(ctx);
  const { store } = ctx;
  return { data: store.pens.filter((p) => p.farmId === user.farmId).map((pen) => penJson(store, pen)) };
}

/** The pen of the manager's own farm named by the path; another farm's pen is not found. */
function penOf(ctx: RequestContext, user: DoubleUser): DoublePen {
  const id = Number(ctx.params.penId);
  const pen = ctx.store.pens.find((p) => p.id === id && p.farmId === user.farmId);
  if (!pen) throw new ApiError(404, 'NOT_FOUND', 'Kandang tidak ditemukan');
  return pen;
}

function sectionOf(ctx: RequestContext, pen: DoublePen): DoublePenSection {
  const id = Number(ctx.params.sectionId);
  const section = pen.sections.find((s) => s.id === id);
  if (!section) throw new ApiError(404, 'NOT_FOUND', 'Sekat tidak ditemukan');
  return section;
}

/**
 * The writable fields of a pen or section body: "name" (required on create, never blank), the optional
 * texts as null when blank, "capacity" null or a whole number from 0. Keys left out are not changed.
 */
function penFields(
  body: unknown,
  texts: readonly string[],
  creating: boolean,
): Record<string, string | number | null> {
  if (!isObject(body)) throw new ApiError(400, 'VALIDATION_ERROR', 'Data tidak valid');
  const has = (key: string) => Object.hasOwn(body, key);
  const fields: Record<string, string | number | null> = {};
  if (creating || has('name')) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '')
      throw new ApiError(422, 'VALIDATION_ERROR', 'Nama wajib diisi', [
        { field: 'name', message: 'Nama wajib diisi' },
      ]);
    fields.name = name;
  }
  for (const key of texts) {
    if (!has(key)) continue;
    const v = body[key];
    if (v !== null && typeof v !== 'string')
      throw new ApiError(422, 'VALIDATION_ERROR', `${key} tidak valid`);
    fields[key] = v?.trim() || null;
  }
  if (has('capacity')) {
    const c = body.capacity;
    if (c !== null && (!Number.isSafeInteger(c) || (c as number) < 0))
      throw new ApiError(422, 'VALIDATION_ERROR', 'Kapasitas harus bilangan bulat 0 atau lebih', [
        { field: 'capacity', message: 'Kapasitas harus bilangan bulat 0 atau lebih' },
      ]);
    fields.capacity = c as number | null;
  }
  return fields;
}

function applyPenFields(pen: DoublePen, fields: Record<string, string | number | null>) {
  if ('name' in fields) pen.name = fields.name as string;
  if ('description' in fields) pen.description = fields.description as string | null;
  if ('capacity' in fields) pen.capacity = fields.capacity as number | null;
}

function applySectionFields(section: DoublePenSection, fields: Record<string, string | number | null>) {
  if ('name' in fields) section.name = fields.name as string;
  if ('owner_label' in fields) section.ownerLabel = fields.owner_label as string | null;
  if ('capacity' in fields) section.capacity = fields.capacity as number | null;
}

/** Changes the farm's cows in the pen or section, stamped so the next pull brings them. */
function restampCows(
  store: DoubleStore,
  farmId: number,
  key: 'penId' | 'penSectionId',
  id: number,
  changes: Record<string, unknown>,
) {
  const now = stamp(store);
  for (const cow of store.cows)
    if (cow.farmId === farmId && cow[key] === id) Object.assign(cow, changes, { updatedAt: now });
}

/** POST "/farms/pens" {name, description, capacity}: a new pen without sections, last in the list. */
function createPen(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const fields = penFields(ctx.body, ['description'], true);
  const pen: DoublePen = {
    id: ctx.store.nextId('pens'),
    farmId: user.farmId!,
    name: '',
    description: null,
    capacity: null,
    sections: [],
  };
  applyPenFields(pen, fields);
  ctx.store.pens.push(pen);
  return { status: 201, data: penJson(ctx.store, pen), message: 'Kandang berhasil ditambahkan' };
}

/** PUT "/farms/pens/{id}": changes the keys the body carries. */
function updatePen(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const pen = penOf(ctx, user);
  applyPenFields(pen, penFields(ctx.body, ['description'], false));
  restampCows(ctx.store, pen.farmId, 'penId', pen.id, { penName: pen.name });
  return { data: penJson(ctx.store, pen), message: 'Kandang berhasil diperbarui' };
}

/** DELETE "/farms/pens/{id}": only a pen no cow (archived ones aside) is in; the cows must be moved first. */
function deletePen(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const pen = penOf(ctx, user);
  const inside = penJson(ctx.store, pen).cowCount;
  if (inside > 0)
    throw new ApiError(
      409,
      'PEN_NOT_EMPTY',
      `Kandang masih berisi ${inside} sapi. Pindahkan sapinya terlebih dahulu.`,
    );
  ctx.store.pens.splice(ctx.store.pens.indexOf(pen), 1);
  return { data: { id: pen.id }, message: 'Kandang berhasil dihapus' };
}

/** POST "/farms/pens/{id}/sections" {name, owner_label, capacity}: a new section, last in the pen. */
function createSection(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const pen = penOf(ctx, user);
  const fields = penFields(ctx.body, ['owner_label'], true);
  const section: DoublePenSection = { id: ctx.store.nextId('pen_sections'), name: '' };
  applySectionFields(section, fields);
  pen.sections.push(section);
  return { status: 201, data: sectionJson(pen, section, 0), message: 'Sekat berhasil ditambahkan' };
}

function updateSection(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const pen = penOf(ctx, user);
  const section = sectionOf(ctx, pen);
  applySectionFields(section, penFields(ctx.body, ['owner_label'], false));
  restampCows(ctx.store, pen.farmId, 'penSectionId', section.id, { penSectionName: section.name });
  const cows = penJson(ctx.store, pen).sections.find((s) => s.id === section.id)!.cowCount;
  return { data: sectionJson(pen, section, cows), message: 'Sekat berhasil diperbarui' };
}

/** DELETE ".../sections/{sid}": the cows in it stay in the pen, in no section (changed, so a pull brings them). */
function deleteSection(ctx: RequestContext) {
  const user = requireUser(ctx);
  requireManager(user);
  const pen = penOf(ctx, user);
  const section = sectionOf(ctx, pen);
  pen.sections.splice(pen.sections.indexOf(section), 1);
  restampCows(ctx.store, pen.farmId, 'penSectionId', section.id, {
    penSectionId: null,
    penSectionName: null,
  });
  return { data: { id: section.id }, message: 'Sekat berhasil dihapus' };
}

// ---- the team

/** Who outranks whom: a manager resets the passwords of members of a lower rank only. */
const RANKS: Readonly<Record<string, number>> = { WORKER: 1, VET: 1, ADMIN: 2, OWNER: 3 };
const INVITABLE_ROLES = ['ADMIN', 'WORKER', 'VET'];

function requireTeamManager(user: DoubleUser): void {
  if (user.role !== 'OWNER' && user.role !== 'ADMIN')
    throw new ApiError(403, 'FORBIDDEN', 'Hanya pemilik atau admin farm yang dapat mengelola pengguna');
}

const memberJson = (u: DoubleUser) => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone: u.phone,
  role: u.role,
  status: u.status,
});

/** A member of the manager's own farm named by the path; another farm's user is not found. */
function memberOf(ctx: RequestContext, manager: DoubleUser): DoubleUser {
  const id = Number(ctx.params.userId);
  const member = ctx.store.users.find((u) => u.id === id && u.farmId === manager.farmId);
  if (!member) throw new ApiError(404, 'NOT_FOUND', 'Pengguna tidak ditemukan');
  return member;
}

/** GET "/farms/users": the farm's members in the order they joined. */
function listUsers(ctx: RequestContext) {
  const user = requireUser(ctx);
  return { data: ctx.store.users.filter((u) => u.farmId === user.farmId).map(memberJson) };
}

/** POST "/farms/users" {name, email, password, role}: a new active member under an address no account has. */
function inviteUser(ctx: RequestContext) {
  const manager = requireUser(ctx);
  requireTeamManager(manager);
  const body = isObject(ctx.body) ? ctx.body : {};
  const errors: FieldError[] = [];
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const { password, role } = body;
  if (name === '') errors.push({ field: 'name', message: 'Nama wajib diisi' });
  if (email === '') errors.push({ field: 'email', message: 'Email wajib diisi' });
  else if (!EMAIL_PATTERN.test(email)) errors.push({ field: 'email', message: 'Format email tidak valid' });
  if (typeof password !== 'string' || password.length < 8)
    errors.push({ field: 'password', message: 'Password minimal 8 karakter' });
  if (typeof role !== 'string' || !INVITABLE_ROLES.includes(role))
    errors.push({ field: 'role', message: 'Role tidak valid' });
  if (errors.length > 0) throw new ApiError(422, 'VALIDATION_ERROR', errors[0]!.message, errors);
  if (ctx.store.userByEmail(email))
    throw new ApiError(409, 'EMAIL_ALREADY_REGISTERED', 'Email sudah terdaftar', [
      { field: 'email', message: 'Email sudah terdaftar' },
    ]);
  const member: DoubleUser = {
    id: ctx.store.nextId('users'),
    name,
    email,
    phone: null,
    password: password as string,
    role: role as DoubleUser['role'],
    farmId: manager.farmId,
    // Vouched for by the manager, who hands over the first password: the member signs in at once.
    emailVerified: true,
    phoneVerified: false,
    status: 'ACTIVE',
  };
  ctx.store.users.push(member);
  return { status: 201, data: memberJson(member), message: `${name} berhasil diundang` };
}

/** PUT "/farms/users/{id}/deactivate": the member can no longer sign in, and is signed out everywhere. */
function deactivateUser(ctx: RequestContext) {
  const manager = requireUser(ctx);
  requireTeamManager(manager);
  const member = memberOf(ctx, manager);
  if (member.role === 'OWNER') throw new ApiError(403, 'FORBIDDEN', 'Pemilik farm tidak dapat dinonaktifkan');
  member.status = 'INACTIVE';
  revokeUserTokens(ctx.store, member.id);
  return { data: memberJson(member), message: `${member.name} berhasil dinonaktifkan` };
}

/**
 * PUT "/farms/users/{id}/reset-password" {new_password}: for members the manager outranks; every session
 * of the member ends, so the new password is needed at once.
 */
function resetUserPassword(ctx: RequestContext) {
  const manager = requireUser(ctx);
  requireTeamManager(manager);
  const member = memberOf(ctx, manager);
  if ((RANKS[member.role] ?? 99) >= (RANKS[manager.role] ?? 0))
    throw new ApiError(403, 'FORBIDDEN', 'Anda tidak dapat mereset password pengguna ini');
  const password = isObject(ctx.body) ? ctx.body.new_password : undefined;
  if (typeof password !== 'string' || password.length < 8 || password.length > 100)
    throw new ApiError(422, 'VALIDATION_ERROR', 'Password minimal 8 dan maksimal 100 karakter', [
      { field: 'new_password', message: 'Password minimal 8 dan maksimal 100 karakter' },
    ]);
  member.password = password;
  revokeUserTokens(ctx.store, member.id);
  return { data: { id: member.id }, message: `Password ${member.name} berhasil direset` };
}

export function registerFarm(router: Router) {
  router.get('/farms/', getFarm);
  router.put('/farms/', updateFarm);
  router.get('/farms/pens', listPens);
  router.post('/farms/pens', createPen);
  router.put('/farms/pens/:penId', updatePen);
  router.delete('/farms/pens/:penId', deletePen);
  router.post('/farms/pens/:penId/sections', createSection);
  router.put('/farms/pens/:penId/sections/:sectionId', updateSection);
  router.delete('/farms/pens/:penId/sections/:sectionId', deleteSection);
  router.get('/farms/users', listUsers);
  router.post('/farms/users', inviteUser);
  router.put('/farms/users/:userId/deactivate', deactivateUser);
  router.put('/farms/users/:userId/reset-password', resetUserPassword);
}
