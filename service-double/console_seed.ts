// What the operators' console sees beyond the farm data: each farm's code, address and suspension, when
// users last signed in, the messaging bot with its activity log, and the last recalculation run. Kept per
// store beside it, so a reset (a new store) starts the console afresh. `seedConsoleFarms` adds the platform
// of farms a console lists (some with a herd, most with none yet) to a store.
import { seededRandom } from '../src/lib';
import { COW_RECORD_KINDS, DEMO_FARM_ID, seedTestFarm } from './seed';
import type { DoubleFarm, DoubleStore, DoubleUser, FarmRole } from './store';

const DAY = 86_400_000;

export interface ConsoleFarmInfo {
  code: string;
  address: string | null;
  milkingSessions: number;
  updatedAt: string | null;
  suspendedAt: string | null;
  suspendReason: string | null;
  /** The last time the farm's users worked in it, where the farm's records do not tell. */
  lastActiveAt: string | null;
}

export interface ConsoleUserInfo {
  lastLoginAt: string | null;
  createdAt: string | null;
  /** Locked after failed sign-ins, until an operator unlocks it. */
  locked: boolean;
}

export interface BotActivity {
  id: number;
  createdAt: string;
  action: string;
  user: { id: number; name: string; phone: string | null } | null;
  farm: { id: number; name: string; code: string } | null;
  command: string | null;
  success: boolean | null;
}

export interface RefreshRun {
  completedAt: string;
  success: number;
  failed: number;
  totalCows: number;
  elapsedMs: number;
}

export interface ConsoleState {
  farms: Map<number, ConsoleFarmInfo>;
  users: Map<number, ConsoleUserInfo>;
  bot: { provider: string; providerLabel: string; configured: boolean; webhookPath: string };
  /** Newest first; made on first use from the farms there are then. */
  activity: BotActivity[] | null;
  refresh: RefreshRun | null;
  /** A started run, shown as the last one from `readyAt` (wall-clock ms) on. */
  refreshRunning?: { run: RefreshRun; readyAt: number } | null;
}

const states = new WeakMap<DoubleStore, ConsoleState>();

export function consoleState(store: DoubleStore): ConsoleState {
  let state = states.get(store);
  if (!state) {
    state = {
      farms: new Map([
        [
          DEMO_FARM_ID,
          {
            code: 'SKM',
            address: 'Jl. Raya Sukamaju No. 12, Lembang, Bandung Barat',
            milkingSessions: 2,
            updatedAt: '2024-03-01T08:00:00.000Z',
            suspendedAt: null,
            suspendReason: null,
            lastActiveAt: null,
          },
        ],
      ]),
      users: new Map(),
      bot: {
        provider: 'gateway',
        providerLabel: 'Gateway WA',
        configured: true,
        webhookPath: '/api/webhooks/whatsapp',
      },
      activity: null,
      refresh: null,
    };
    states.set(store, state);
  }
  return state;
}

/** The console's facts of a farm; a farm the console never heard of gets a code of its id. */
export function farmInfo(store: DoubleStore, farm: DoubleFarm): ConsoleFarmInfo {
  const state = consoleState(store);
  let info = state.farms.get(farm.id);
  if (!info) {
    info = {
      code: `F-${String(farm.id).padStart(4, '0')}`,
      address: null,
      milkingSessions: 2,
      updatedAt: null,
      suspendedAt: null,
      suspendReason: null,
      lastActiveAt: null,
    };
    state.farms.set(farm.id, info);
  }
  return info;
}

export function userInfo(store: DoubleStore, user: DoubleUser): ConsoleUserInfo {
  const state = consoleState(store);
  let info = state.users.get(user.id);
  if (!info) {
    info = { lastLoginAt: null, createdAt: null, locked: false };
    state.users.set(user.id, info);
  }
  return info;
}

// ---- the platform's farms

const PLACES = [
  'Pangalengan',
  'Boyolali',
  'Cepogo',
  'Batu',
  'Pujon',
  'Nongkojajar',
  'Cisarua',
  'Garut',
  'Kuningan',
  'Enrekang',
  'Sinjai',
  'Kintamani',
  'Salatiga',
  'Getasan',
  'Selo',
  'Mojosongo',
  'Tutur',
  'Ngantang',
  'Kertasari',
  'Cikole',
  'Ciwidey',
  'Parongpong',
];
const KINDS = ['Peternakan Sapi Perah', 'KUD Susu'];
const FIRST_NAMES = [
  'Ahmad',
  'Sri',
  'Joko',
  'Wahyu',
  'Rina',
  'Dedi',
  'Yanti',
  'Bambang',
  'Endang',
  'Hendra',
  'Lilis',
];
const LAST_NAMES = [
  'Susanto',
  'Hartono',
  'Wulandari',
  'Saputra',
  'Kurniawan',
  'Permata',
  'Nugroho',
  'Hidayat',
];

/** Farms the console has to page through besides the demo farm and the tests' farms. */
export const CONSOLE_FARM_COUNT = 44;

function dropCows(store: DoubleStore, farmId: number, keep: (index: number) => boolean) {
  const gone = new Set<number>();
  let index = 0;
  store.cows = store.cows.filter((cow) => {
    if (cow.farmId !== farmId) return true;
    if (keep(index++)) return true;
    gone.add(cow.id);
    return false;
  });
  for (const kind of Object.values(COW_RECORD_KINDS)) {
    const list = store.list(kind);
    const kept = list.filter((r) => !gone.has(r.cowId as number));
    list.splice(0, list.length, ...kept);
  }
}

/**
 * Adds the platform's other farms: 44 farms over the last year and a half, each with an owner and, for
 * most, a few of the other roles; every third one keeps a herd of its own size (the demo herd thinned),
 * two are suspended. The same on every seeding with the same clock.
 */
export function seedConsoleFarms(store: DoubleStore): void {
  const now = store.now().getTime();
  const rnd = seededRandom(20240901);
  const state = consoleState(store);
  const iso = (ms: number) => new Date(ms).toISOString();
  for (let k = 0; k < CONSOLE_FARM_COUNT; k++) {
    const place = PLACES[k % PLACES.length]!;
    const name = `${KINDS[Math.floor(k / PLACES.length)]!} ${place}`;
    const herd = k % 3 === 0;
    const { farm, accounts } = seedTestFarm(store, { name, herd });
    const createdMs = now - (2 + Math.round(k * 12.5)) * DAY - Math.floor(rnd() * 8) * 3_600_000;
    farm.createdAt = iso(createdMs);
    accounts.OWNER.name = `${FIRST_NAMES[k % FIRST_NAMES.length]} ${LAST_NAMES[(k * 3) % LAST_NAMES.length]}`;
    // Smaller teams: some farms have only their owner, others lack a vet or a worker.
    const roles: FarmRole[] = ['ADMIN', 'WORKER', 'VET'];
    const teamSize = Math.floor(rnd() * 4);
    const leaving = new Set(roles.slice(teamSize).map((r) => accounts[r].id));
    store.users = store.users.filter((u) => !leaving.has(u.id));
    for (const user of store.users.filter((u) => u.farmId === farm.id)) {
      const seen = rnd();
      state.users.set(user.id, {
        lastLoginAt: seen < 0.15 ? null : iso(now - Math.floor(seen * 60) * DAY - 3_600_000),
        createdAt: farm.createdAt,
        locked: false,
      });
    }
    if (herd) {
      const share = 0.3 + rnd() * 0.7;
      const thin = seededRandom(farm.id);
      dropCows(store, farm.id, () => thin() < share);
    }
    const suspended = k === 7 || k === 30;
    if (suspended) farm.status = 'SUSPENDED';
    const activeDaysAgo = herd ? 0 : Math.floor(rnd() * 90);
    state.farms.set(farm.id, {
      code: `${place.slice(0, 3).toUpperCase()}-${String(k + 1).padStart(2, '0')}`,
      address: `Desa ${LAST_NAMES[k % LAST_NAMES.length]}, Kec. ${place}`,
      milkingSessions: 2 + (k % 4 === 0 ? 1 : 0),
      updatedAt: iso(Math.max(createdMs, now - activeDaysAgo * DAY)),
      suspendedAt: suspended ? iso(now - (k + 3) * DAY) : null,
      suspendReason:
        k === 7 ? 'Tagihan langganan belum dibayar' : suspended ? 'Permintaan pemilik farm' : null,
      lastActiveAt: iso(Math.max(createdMs, now - activeDaysAgo * DAY)),
    });
  }
}

// ---- the messaging bot's log

const COMMANDS: readonly { command: string; action: string; needsCow: boolean }[] = [
  { command: 'susu {cow} 12.5', action: 'MILK_RECORD', needsCow: true },
  { command: 'status {cow}', action: 'COW_STATUS', needsCow: true },
  { command: 'ib {cow}', action: 'REPRO_EVENT', needsCow: true },
  { command: 'sakit {cow} mastitis', action: 'HEALTH_EVENT', needsCow: true },
  { command: 'pengingat', action: 'REMINDERS', needsCow: false },
  { command: 'laporan hari ini', action: 'DAILY_REPORT', needsCow: false },
  { command: 'bantuan', action: 'HELP', needsCow: false },
];

/** The bot's log: 48 entries over the last week, from the users of the farms there are, newest first. */
export function botActivity(store: DoubleStore): BotActivity[] {
  const state = consoleState(store);
  if (state.activity) return state.activity;
  const rnd = seededRandom(20240915);
  const now = store.now().getTime();
  const senders = store.users.filter((u) => u.farmId !== null && u.phone !== null).slice(0, 30);
  const entries: BotActivity[] = [];
  const total = 48;
  for (let i = 0; i < total; i++) {
    const at = new Date(now - Math.floor(i * 3.4 * 3_600_000 + rnd() * 1_800_000)).toISOString();
    const id = total - i;
    if (senders.length === 0 || i % 11 === 5) {
      // A number the bot does not know.
      entries.push({
        id,
        createdAt: at,
        action: 'UNKNOWN_SENDER',
        user: null,
        farm: null,
        command: 'halo',
        success: false,
      });
      continue;
    }
    const sender = senders[Math.floor(rnd() * senders.length)]!;
    const farm = store.farms.find((f) => f.id === sender.farmId)!;
    const pick = COMMANDS[Math.floor(rnd() * COMMANDS.length)]!;
    const cow = store.cows.find((c) => c.farmId === farm.id && !c.archivedAt);
    const command = pick.command.replace('{cow}', cow?.barcode ?? 'SKM-0001');
    entries.push({
      id,
      createdAt: at,
      action: pick.action,
      user: { id: sender.id, name: sender.name, phone: sender.phone },
      farm: { id: farm.id, name: farm.name, code: farmInfo(store, farm).code },
      command,
      success: pick.needsCow && !cow ? false : i % 13 === 9 ? null : rnd() > 0.08,
    });
  }
  state.activity = entries;
  return entries;
}
