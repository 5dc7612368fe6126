// The test-mode controls under /api/__control. Browser tests run side by side on one double, so a test
// that writes takes a farm of its own (POST /farms) and scopes its faults to that farm; a console test
// takes an operator account of its own (POST /operators) and scopes its faults to that account. Reset
// and the unscoped faults reach every test at once and suit only a double of one's own (unit tests,
// benchmarks).

import { addCardHistory } from './card_history';
import { userInfo } from './console_seed';
import type { Fault, FaultInjector } from './faults';
import { ApiError, type Reply } from './http';
import { controlFeeds } from './routes/feeds';
import { OUTBOX_RECORD_KINDS, photoBytesOf } from './routes/outbox';
import { controlReports } from './routes/reports';
import { demoPassword, seedTestFarm } from './seed';
import type { DoubleStore, DoubleUser } from './store';

export interface ControlTarget {
  store: DoubleStore;
  faults: FaultInjector;
  reset(): void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function invalid(message: string): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message);
}

/** An account as a test signs in with it. */
function credentials(user: DoubleUser) {
  return { id: user.id, name: user.name, email: user.email, password: demoPassword(), role: user.role };
}

/** An instant a test sets a clock to: an ISO date-time text with its offset ("2026-12-27T16:30:00Z"). */
function instantOf(value: unknown, field: string): Date | undefined {
  if (value === undefined) return undefined;
  const at = typeof value === 'string' && /(Z|[+-]\d\d:\d\d)$/.test(value) ? new Date(value) : null;
  if (at === null || Number.isNaN(at.getTime()))
    throw invalid(`${field} must be an ISO date-time with its offset`);
  return at;
}

/**
 * POST /__control/farms {name?, herd?: false, herdSize?, consoleUsers?: true, now?}: a new farm seeded like the demo farm
 * (or empty with herd false; with herdSize, that many cows in the herd), with one account per farm role (and, with consoleUsers, a locked worker and
 * an operator's account for the console's user actions); answers the farm, its accounts by role and the operator.
 * With now, the farm runs on a clock of its own from that instant: its seed and every request of its accounts.
 */
function createFarm(target: ControlTarget, body: unknown): Reply {
  const options = isObject(body) ? body : {};
  if (options.name !== undefined && (typeof options.name !== 'string' || options.name.trim() === ''))
    throw invalid('name must be a non-empty text');
  if (options.herd !== undefined && typeof options.herd !== 'boolean')
    throw invalid('herd must be a boolean');
  const { herdSize } = options;
  if (
    herdSize !== undefined &&
    (typeof herdSize !== 'number' || !Number.isInteger(herdSize) || herdSize < 60 || herdSize > 5000)
  )
    throw invalid('herdSize must be a whole number from 60 to 5000');
  if (herdSize !== undefined && options.herd === false) throw invalid('herdSize needs a herd');
  if (options.consoleUsers !== undefined && typeof options.consoleUsers !== 'boolean')
    throw invalid('consoleUsers must be a boolean');
  const at = instantOf(options.now, 'now');
  const { store } = target;
  const farmId = store.peekNextId('farms');
  if (at !== undefined) store.setFarmClock(farmId, at);
  const seedOptions = { name: options.name?.trim(), herd: options.herd, herdSize };
  const { farm, accounts } = store.onFarmClock(farmId, () => seedTestFarm(store, seedOptions));
  if (options.consoleUsers === true) addConsoleUsers(store, farm.id);
  const operator = store.users.find((u) => u.role === 'ADMINISTRATOR');
  return {
    status: 201,
    data: {
      farm: { id: farm.id, name: farm.name },
      accounts: {
        OWNER: credentials(accounts.OWNER),
        ADMIN: credentials(accounts.ADMIN),
        WORKER: credentials(accounts.WORKER),
        VET: credentials(accounts.VET),
      },
      operator: operator ? credentials(operator) : null,
    },
  };
}

/**
 * Users that only the console's user actions need: a worker locked out by failed logins, and an
 * operator's account listed among the farm's users.
 */
function addConsoleUsers(store: DoubleStore, farmId: number): void {
  const add = (name: string, role: DoubleUser['role']) => {
    const id = store.nextId('users');
    const user: DoubleUser = {
      id,
      name,
      email: `${role.toLowerCase()}.u${id}@uji.brivasto.id`,
      phone: null,
      password: demoPassword(),
      role,
      farmId,
      emailVerified: true,
      phoneVerified: false,
      status: 'ACTIVE',
    };
    store.users.push(user);
    return user;
  };
  userInfo(store, add('Pekerja Terkunci', 'WORKER')).locked = true;
  add('Admin Platform Farm', 'ADMINISTRATOR');
}

/** POST /__control/operators {name?}: an ADMINISTRATOR account of a test's own. */
function createOperator(target: ControlTarget, body: unknown): Reply {
  const options = isObject(body) ? body : {};
  if (options.name !== undefined && (typeof options.name !== 'string' || options.name.trim() === ''))
    throw invalid('name must be a non-empty text');
  const { store } = target;
  const id = store.nextId('users');
  const user: DoubleUser = {
    id,
    name: typeof options.name === 'string' ? options.name.trim() : `Operator Uji ${id}`,
    email: `operator.u${id}@uji.brivasto.id`,
    phone: null,
    password: demoPassword(),
    role: 'ADMINISTRATOR',
    farmId: null,
    emailVerified: true,
    phoneVerified: false,
    status: 'ACTIVE',
  };
  store.users.push(user);
  return { status: 201, data: { operator: credentials(user) } };
}

function userIdOf(store: DoubleStore, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !store.users.some((u) => u.id === value))
    throw invalid('userId must name an existing account');
  return value;
}

function farmIdOf(store: DoubleStore, value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !store.farms.some((f) => f.id === value))
    throw invalid('farmId must name an existing farm');
  return value;
}

/**
 * POST /__control/faults: one fault or a list; a fault with farmId applies to that farm's requests only,
 * one with userId to that account's.
 */
function addFaults(target: ControlTarget, body: unknown): Reply {
  const list = Array.isArray(body) ? body : [body];
  if (!list.every(isObject)) throw invalid('a fault is an object');
  for (const f of list) {
    farmIdOf(target.store, f.farmId);
    userIdOf(target.store, f.userId);
  }
  for (const f of list) target.faults.add(f as Fault);
  return { data: { added: list.length } };
}

/**
 * POST /__control/health-photos {farmId}: the farm's uploaded condition photos, each with the client id of
 * its health event and its image as base64.
 */
function farmHealthPhotos(store: DoubleStore, body: unknown): Reply {
  const farmId = farmIdOf(store, isObject(body) ? body.farmId : undefined);
  if (farmId === undefined) throw invalid('farmId is required');
  const events = store.list(OUTBOX_RECORD_KINDS.healthEvents);
  const bytes = photoBytesOf(store);
  return {
    data: store
      .list(OUTBOX_RECORD_KINDS.healthPhotos)
      // The seed's photo whose image is lost was never uploaded.
      .filter((p) => p.farmId === farmId && bytes.has(p.id))
      .map((p) => ({
        ...p,
        eventClientId: events.find((e) => e.id === p.healthEventId)?.clientId ?? null,
        base64: bytes.get(p.id)?.toString('base64') ?? null,
      })),
  };
}

/** POST /__control/clock {farmId, now}: moves a test farm's clock to an instant; it runs on from there. */
function setFarmClock(store: DoubleStore, body: unknown): Reply {
  const options = isObject(body) ? body : {};
  const farmId = farmIdOf(store, options.farmId);
  if (farmId === undefined) throw invalid('farmId is required');
  const at = instantOf(options.now, 'now');
  if (at === undefined) throw invalid('now is required');
  store.setFarmClock(farmId, at);
  return { data: { farmId, now: at.toISOString() } };
}

export function handleControl(target: ControlTarget, method: string, path: string, body: unknown): Reply {
  switch (path) {
    case '/__control/reset':
      target.reset();
      return { data: { reset: true } };
    case '/__control/farms':
      if (method !== 'POST') throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
      return createFarm(target, body);
    case '/__control/operators':
      if (method !== 'POST') throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
      return createOperator(target, body);
    case '/__control/faults':
      return addFaults(target, body);
    case '/__control/faults/clear': {
      // {farmId} forgets that farm's faults only, {userId} that account's.
      const scope = isObject(body) ? body : {};
      target.faults.clear(farmIdOf(target.store, scope.farmId), userIdOf(target.store, scope.userId));
      return { data: { cleared: true } };
    }
    case '/__control/clock':
      if (method !== 'POST') throw new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
      return setFarmClock(target.store, body);
    case '/__control/feeds':
      return controlFeeds(target.store, body);
    case '/__control/card-history':
      return addCardHistory(target.store, body);
    case '/__control/reports':
      return controlReports(target.store, body);
    case '/__control/health-photos':
      return farmHealthPhotos(target.store, body);
    case '/__control/deliveries':
      return { data: Object.fromEntries(target.store.deliveries) };
    default:
      throw new ApiError(404, 'NOT_FOUND', 'Unknown control endpoint');
  }
}
