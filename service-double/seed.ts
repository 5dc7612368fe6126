import { seededRandom } from '../src/lib';
import { addChangeTrail } from './change_trail_seed';
import { farmDay, farmMidnightMs } from './farm_day';
import { addHealthShowcase } from './health_seed';
import {
  type DoubleCow,
  type DoubleFarm,
  type DoublePen,
  DoubleStore,
  type DoubleUser,
  type FarmRole,
} from './store';

/** Password of every demo account; a setting so it is not built into the code. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD ?? 'brivasto123';
}

export interface DemoAccount {
  email: string;
  role: DoubleUser['role'];
}

export const DEMO_FARM_ID = 1;

const DAY = 86_400_000;
// Every date the seed writes is a farm day; instants it derives them from are UTC midnights or now.
const isoDate = (d: Date) => farmDay(d);

// ---- accounts

interface StaffSeed {
  role: FarmRole;
  name: string;
  /** The part of the e-mail address before the farm's domain. */
  mailbox: string;
  phone: string | null;
  phoneVerified: boolean;
}

/** One account per farm role, as on the demo farm. */
const STAFF: readonly StaffSeed[] = [
  { role: 'OWNER', name: 'Budi Santoso', mailbox: 'pemilik', phone: '+6281200000001', phoneVerified: true },
  { role: 'ADMIN', name: 'Siti Rahayu', mailbox: 'admin', phone: '+6281200000002', phoneVerified: false },
  { role: 'WORKER', name: 'Agus Wijaya', mailbox: 'pekerja', phone: null, phoneVerified: false },
  { role: 'VET', name: 'drh. Dewi Lestari', mailbox: 'dokter', phone: '+6281200000004', phoneVerified: true },
];

function addUser(
  store: DoubleStore,
  user: Omit<DoubleUser, 'id' | 'password' | 'status'> & { status?: DoubleUser['status'] },
): DoubleUser {
  const added: DoubleUser = {
    id: store.nextId('users'),
    status: 'ACTIVE',
    ...user,
    password: demoPassword(),
  };
  store.users.push(added);
  return added;
}

function addFarm(store: DoubleStore, name: (id: number) => string, createdAt: string): DoubleFarm {
  const id = store.nextId('farms');
  const farm: DoubleFarm = { id, name: name(id), status: 'ACTIVE', createdAt };
  store.farms.push(farm);
  return farm;
}

/** A fresh store holding the demo farm (four accounts, six pens, 61 cows, one of them sold) and two operators. */
export function seedStore(now: () => Date = () => new Date()): DoubleStore {
  const store = new DoubleStore(now);
  const farm = addFarm(store, () => 'Peternakan Sapi Sukamaju', '2024-01-15T08:00:00Z');
  Object.assign(farm, {
    code: 'FRM-0001',
    address: 'Jl. Raya Lembang No. 12, Bandung Barat',
    phone: '+62227860001',
    email: 'kontak@sukamaju.brivasto.id',
    lifecycleBackfillStatus: 'DONE',
  } satisfies Partial<DoubleFarm>);
  for (const { mailbox, ...staff } of STAFF)
    addUser(store, { ...staff, email: `${mailbox}@demo.brivasto.id`, farmId: farm.id, emailVerified: true });
  addUser(store, {
    name: 'Operator Brivasto',
    email: 'operator@demo.brivasto.id',
    phone: null,
    role: 'ADMINISTRATOR',
    farmId: null,
    emailVerified: true,
    phoneVerified: false,
  });
  addUser(store, {
    name: 'Operator Dua',
    email: 'operator2@demo.brivasto.id',
    phone: null,
    role: 'ADMINISTRATOR',
    farmId: null,
    emailVerified: true,
    phoneVerified: false,
  });
  // The rest of the demo farm's team: a member deactivated by the owner, and one under a role the app has
  // no label or rank for. Neither is a demo account to sign in with.
  for (const member of [
    { name: 'Rudi Hartono', email: 'rudi@demo.brivasto.id', role: 'WORKER', status: 'INACTIVE' },
    { name: 'Wahyu Pratama', email: 'manajer@demo.brivasto.id', role: 'MANAGER', status: 'ACTIVE' },
  ] as const)
    addUser(store, { ...member, phone: null, farmId: farm.id, emailVerified: true, phoneVerified: false });
  seedHerd(store, farm.id);
  return store;
}

export function demoAccounts(store: DoubleStore): DemoAccount[] {
  return store.users
    .filter((u) => u.farmId === DEMO_FARM_ID || u.farmId === null)
    .filter((u) => u.status === 'ACTIVE' && u.role !== 'MANAGER')
    .map((u) => ({ email: u.email, role: u.role }));
}

export interface TestFarmOptions {
  name?: string;
  /** False for a farm with its accounts and nothing else (no pens, cows or milk). */
  herd?: boolean;
  /**
   * Cows in the herd (archived ones not counted), at least the demo herd's 60: the demo herd and as many
   * more cows of its stages, without records, as make up the number.
   */
  herdSize?: number;
}

export interface TestFarm {
  farm: DoubleFarm;
  /** The farm's accounts by role; each has the demo password. */
  accounts: Record<FarmRole, DoubleUser>;
}

/**
 * A farm of its own for one test: the demo farm's herd (same cows, same records, new ids) and one account
 * per role, under addresses no other farm uses ("pemilik.f7@uji.brivasto.id" for the owner of farm 7).
 */
export function seedTestFarm(store: DoubleStore, options: TestFarmOptions = {}): TestFarm {
  const farm = addFarm(store, (id) => options.name ?? `Peternakan Uji ${id}`, store.now().toISOString());
  // A farm as it stands after registration: no phone or e-mail yet, the lifecycle backfill not run.
  Object.assign(farm, {
    code: `FRM-${String(farm.id).padStart(4, '0')}`,
    address: `Jl. Percobaan No. ${farm.id}, Bandung`,
    lifecycleBackfillStatus: 'NONE',
  } satisfies Partial<DoubleFarm>);
  const accounts = {} as Record<FarmRole, DoubleUser>;
  STAFF.forEach(({ mailbox, ...staff }, i) => {
    accounts[staff.role] = addUser(store, {
      ...staff,
      email: `${mailbox}.f${farm.id}@uji.brivasto.id`,
      // Numbers of their own too: a verified number belongs to one account only.
      phone: staff.phone === null ? null : `+62813${String(farm.id).padStart(5, '0')}${i + 1}`,
      farmId: farm.id,
      emailVerified: true,
    });
  });
  if (options.herd !== false) seedHerd(store, farm.id, options.herdSize);
  return { farm, accounts };
}

// ---- the herd

const COW_NAMES = [
  'Melati',
  'Mawar',
  'Kenanga',
  'Anggrek',
  'Cempaka',
  'Dahlia',
  'Kamboja',
  'Teratai',
  'Seruni',
  'Flamboyan',
  'Bougenvil',
  'Lily',
  'Tulip',
  'Sakura',
  'Kemuning',
  'Asoka',
  'Gardenia',
  'Lavender',
  'Srikandi',
  'Ratna',
];
const BULL_NAMES = ['Gagah', 'Perkasa', 'Bima', 'Jaka', 'Arjuna'];

interface HerdGroup {
  /** The life stage, in the service's codes. */
  status: string;
  count: number;
  gender?: 'female' | 'male';
  purpose?: 'DAIRY' | 'BEEF';
  /** Diagnoses of the group's last cows, which are under care; the first cows of a group are healthy. */
  sick?: readonly string[];
  /** Her earlier lactations written out in full too, not only the current one. */
  fullHistory?: boolean;
}

/** Every farm's herd, in the order the cows are made: 60 in the herd and one sold (archived). */
const HERD: readonly HerdGroup[] = [
  { status: 'FRESH', count: 7, sick: ['METRITIS'] },
  { status: 'OPEN', count: 8, sick: ['MASTITIS'] },
  { status: 'NO_BRED', count: 2 },
  { status: 'BRED', count: 8 },
  { status: 'MPREG', count: 2 },
  { status: 'PREG', count: 11, sick: ['MASTITIS'] },
  { status: 'PREG', count: 1, fullHistory: true },
  { status: 'DRY', count: 5 },
  { status: 'HEIFER', count: 5 },
  { status: 'MAIDEN', count: 2 },
  { status: 'CALF', count: 4 },
  { status: 'CALF', count: 2, gender: 'male' },
  { status: 'WEANER', count: 1, gender: 'male' },
  { status: 'WEANER', count: 1, gender: 'male', purpose: 'BEEF' },
  { status: 'BULL', count: 1, gender: 'male', purpose: 'BEEF' },
  { status: 'SOLD', count: 1 },
];

/** Cows of the stages that give milk. */
export const LACTATING = new Set(['FRESH', 'OPEN', 'BRED', 'PREG', 'MPREG', 'NO_BRED']);
const YOUNG = new Set(['CALF', 'WEANER', 'MAIDEN', 'HEIFER', 'BULL']);

const PEN_SEEDS: readonly {
  name: string;
  description: string | null;
  capacity: number;
  sections: string[];
}[] = [
  {
    name: 'Kandang Laktasi A',
    description: 'Sapi laktasi produksi tinggi',
    capacity: 30,
    sections: ['Blok 1', 'Blok 2'],
  },
  { name: 'Kandang Laktasi B', description: null, capacity: 25, sections: ['Blok 1'] },
  { name: 'Kandang Kering', description: 'Sapi kering dan bunting tua', capacity: 15, sections: [] },
  { name: 'Kandang Dara', description: null, capacity: 20, sections: [] },
  { name: 'Kandang Pedet', description: null, capacity: 12, sections: [] },
  { name: 'Kandang Jantan', description: 'Jantan lepas sapih dan penggemukan', capacity: 10, sections: [] },
];

function addPens(store: DoubleStore, farmId: number): DoublePen[] {
  return PEN_SEEDS.map((seed) => {
    const pen: DoublePen = {
      id: store.nextId('pens'),
      farmId,
      name: seed.name,
      description: seed.description,
      capacity: seed.capacity,
      sections: seed.sections.map((name) => ({ id: store.nextId('pen_sections'), name })),
    };
    store.pens.push(pen);
    return pen;
  });
}

function penFor(status: string, n: number, pens: readonly DoublePen[]): DoublePen | null {
  switch (status) {
    case 'CALF':
      return pens[4]!;
    case 'WEANER':
    case 'BULL':
      return pens[5]!;
    case 'MAIDEN':
    case 'HEIFER':
      return pens[3]!;
    case 'DRY':
      return pens[2]!;
    case 'SOLD':
      return null;
    default:
      return pens[n % 2]!;
  }
}

type Random = () => number;

/** When the herd was entered in the register; every cow shares it, so sorting by it falls back to the id. */
const REGISTERED_AT = '2024-01-15T08:00:00Z';

/** Age in days of a cow of the stage when the herd is seeded. */
function ageOf(group: HerdGroup, int: (lo: number, span: number) => number): number {
  switch (group.status) {
    case 'CALF':
      return int(20, 80);
    case 'WEANER':
    case 'MAIDEN':
      return int(130, 150);
    case 'HEIFER':
      return int(420, 280);
    case 'BULL':
      return int(450, 200);
    default:
      return group.fullHistory ? int(2300, 300) : int(900, 1800);
  }
}

/**
 * One cow of a herd group, the n-th of her farm. The server's metrics agree with her dates: days in milk
 * from her calving, days carried calf and days since the last service from her insemination (the latter
 * only while the check is still to come, BRED or MPREG), days of fattening from the start of fattening.
 */
function makeCow(
  farmId: number,
  id: number,
  n: number,
  group: HerdGroup,
  diagnosis: string | null,
  pens: readonly DoublePen[],
  today: Date,
  rnd: Random,
): DoubleCow {
  const { status } = group;
  const gender = group.gender ?? 'female';
  const todayMs = today.getTime();
  const ago = (days: number) => isoDate(new Date(todayMs - days * DAY));
  const int = (lo: number, span: number) => lo + Math.floor(rnd() * span);
  const young = YOUNG.has(status);
  const ageDays = ageOf(group, int);
  const lact = young
    ? 0
    : group.fullHistory
      ? 4
      : 1 + Math.floor(rnd() * Math.min(4, 1 + Math.floor((ageDays - 730) / 400)));

  // Days since the last insemination, days carried calf, days since calving; SOLD cows left the herd.
  let sinceBred: number | null = null;
  let dcc: number | null = null;
  let sinceCalving: number | null = null;
  const soldAgo = status === 'SOLD' ? int(10, 40) : null;
  switch (status) {
    case 'FRESH':
      sinceCalving = int(5, 16);
      break;
    case 'OPEN':
      sinceCalving = int(30, 150);
      break;
    case 'NO_BRED':
      sinceCalving = int(180, 120);
      break;
    case 'BRED':
      sinceBred = int(10, 25);
      break;
    case 'MPREG':
      sinceBred = int(30, 15);
      break;
    case 'PREG':
      dcc = int(40, 180);
      sinceBred = dcc;
      break;
    case 'DRY':
      dcc = int(220, 50);
      sinceBred = dcc;
      break;
    case 'SOLD':
      sinceCalving = soldAgo! + int(100, 100);
      break;
  }
  // Bred some weeks after calving: the voluntary wait and the open days.
  if (sinceBred !== null) sinceCalving = sinceBred + int(45, 60);
  const milking = LACTATING.has(status);
  const open =
    status === 'FRESH' ||
    status === 'OPEN' ||
    status === 'NO_BRED' ||
    status === 'BRED' ||
    status === 'MPREG';
  const weight =
    status === 'CALF'
      ? int(50, 70)
      : status === 'WEANER' || status === 'MAIDEN'
        ? int(130, 100)
        : status === 'HEIFER'
          ? int(280, 120)
          : status === 'BULL'
            ? int(350, 150)
            : int(420, 180);
  const weighedAgo = soldAgo !== null ? soldAgo + int(0, 30) : int(0, Math.min(60, ageDays));
  const sinceDof = status === 'BULL' ? ageDays - int(240, 30) : null;
  const pen = penFor(status, n, pens);
  const section = pen && pen.sections.length > 0 ? pen.sections[n % pen.sections.length]! : null;
  const names = gender === 'male' ? BULL_NAMES : COW_NAMES;
  const name =
    gender === 'male'
      ? names[n % names.length]!
      : names[(n - 1) % names.length]! + (n > names.length ? ` ${Math.ceil(n / names.length)}` : '');
  const archivedAt = soldAgo === null ? null : `${ago(soldAgo)}T09:00:00.000Z`;
  return {
    id,
    farmId,
    barcode: `SKM-${String(n).padStart(4, '0')}`,
    name,
    status,
    healthStatus: diagnosis === null ? 'HEALTHY' : 'PATIENTS',
    currentDiagnosis: diagnosis,
    currentEpisodeStartDate: diagnosis === null ? null : ago(3),
    gender,
    genderSource: 'MANUAL',
    purpose: group.purpose ?? 'DAIRY',
    species: 'CATTLE',
    birthDate: ago(ageDays),
    birthDateEstimated: rnd() < 0.2,
    dofStartDate: sinceDof === null ? null : ago(sinceDof),
    calcDof: sinceDof,
    dofFrozenAt: null,
    currentLact: lact,
    penId: pen?.id ?? null,
    penName: pen?.name ?? null,
    penSectionId: section?.id ?? null,
    penSectionName: section?.name ?? null,
    calcDim: milking ? sinceCalving : null,
    calcDcc: dcc,
    calcDslh: status === 'BRED' || status === 'MPREG' ? sinceBred : null,
    calcDopen:
      sinceCalving === null || (!milking && status !== 'DRY')
        ? null
        : open
          ? sinceCalving
          : sinceCalving - (sinceBred ?? 0),
    calcPriority: Math.floor(rnd() * 5),
    currentWeightKg: weight,
    currentWeightDate: ago(weighedAgo),
    calcAdg: young ? Math.round((0.5 + rnd() * 0.4) * 100) / 100 : null,
    calcAdgIntervalDays: young ? 30 : null,
    lastBredDate: sinceBred === null ? null : ago(sinceBred),
    lastBredSire: sinceBred === null ? null : `Pejantan ${1 + (n % 6)}`,
    lastBredXbred: sinceBred === null ? 0 : 1 + (n % 3),
    currentLactStartDate: young || sinceCalving === null ? null : ago(sinceCalving),
    archivedAt,
    createdAt: REGISTERED_AT,
    updatedAt: archivedAt ?? new Date(todayMs - Math.floor(rnd() * 30) * DAY).toISOString(),
  };
}

/**
 * A farm's pens, herd and records: the cows with their stage changes, events, calves, weighings and
 * test-day volumes, ninety days of herd milk, three closed test days and today's open one. The same on
 * every farm (the generators start from the same seeds); only the ids differ.
 */
function seedHerd(store: DoubleStore, farmId: number, size?: number): void {
  const today = store.now();
  const todayMs = today.getTime();
  const pens = addPens(store, farmId);
  const rnd = seededRandom(20240115);
  const cows: [DoubleCow, HerdGroup][] = [];
  for (const group of HERD) {
    const sick = group.sick ?? [];
    for (let i = 0; i < group.count; i++) {
      const diagnosis = sick[i - (group.count - sick.length)] ?? null;
      const cow = makeCow(farmId, store.nextId('cows'), cows.length + 1, group, diagnosis, pens, today, rnd);
      store.cows.push(cow);
      cows.push([cow, group]);
    }
  }

  // Ninety days of herd milk: one record a day, the morning and evening sessions as its first two volumes.
  const dailyMilk = store.list('daily_milk');
  for (let d = 90; d >= 1; d--) {
    const date = isoDate(new Date(todayMs - d * DAY));
    const am = Math.round((380 + rnd() * 60) * 10) / 10;
    const pm = Math.round((380 + rnd() * 60) * 10) / 10;
    const lactating = 30 + Math.floor(rnd() * 4);
    const total = Math.round((am + pm) * 10) / 10;
    dailyMilk.push({
      id: store.nextId('daily_milk'),
      farmId,
      recordDate: date,
      volume1: am,
      volume2: pm,
      totalVolume: total,
      adm: Math.round((total / lactating) * 10) / 10,
      lactatingCount: lactating,
      notes: null,
      // The herd total and the cows milked under their older names.
      totalLiters: total,
      cowsMilked: lactating,
      createdAt: `${date}T07:00:00.000Z`,
      updatedAt: `${date}T17:00:00.000Z`,
    });
  }

  const recordsRnd = seededRandom(20240301);
  const testDays: TestDaySeed[] = [75, 45, 15].map((daysAgo) => ({
    id: store.nextId(TEST_DAY_KIND),
    date: isoDate(new Date(todayMs - daysAgo * DAY)),
  }));
  for (const [cow, group] of cows)
    addCowRecords(store, cow, today, recordsRnd, testDays, { fullHistory: group.fullHistory === true });
  const showcase = cows.find(([cow, group]) => group.status === 'FRESH' && cow.healthStatus === 'PATIENTS');
  if (showcase !== undefined) addHealthShowcase(store, showcase[0], today);
  const changed = cows.find(([, group]) => group.status === 'BRED');
  if (changed !== undefined) addChangeTrail(store, changed[0], today);
  addTestDays(store, farmId, testDays, todayMs);
  addOpenTestDay(
    store,
    farmId,
    cows.map(([cow]) => cow),
    todayMs,
    testDays.at(-1)!,
  );
  if (size !== undefined) addHerdCows(store, farmId, pens, cows.length, size, today);
}

/** More cows of the demo herd's stages, until the herd (archived cows not counted) holds `size`. */
function addHerdCows(
  store: DoubleStore,
  farmId: number,
  pens: readonly DoublePen[],
  made: number,
  size: number,
  today: Date,
): void {
  const groups = HERD.filter((g) => g.status !== 'SOLD');
  const rnd = seededRandom(20240601);
  const active = () => store.cows.filter((c) => c.farmId === farmId && !c.archivedAt).length;
  for (let n = made + 1, missing = size - active(); missing > 0; n++, missing--) {
    const group = groups[n % groups.length]!;
    store.cows.push(makeCow(farmId, store.nextId('cows'), n, group, null, pens, today, rnd));
  }
}

/** The kinds of record the cow pull nests under each cow, by the key it sends them under. */
export const COW_RECORD_KINDS = {
  reproEvents: 'repro_events',
  healthEvents: 'health_events',
  /** A cow's test-day volumes, kept as the test-day writes keep them (volumeAm, volumePm). */
  milkRecords: 'test_day_records',
  weightRecords: 'weight_records',
  birthCalves: 'calving_calves',
  inductionRecords: 'induction_records',
  stageHistory: 'stage_history',
} as const;

export const TEST_DAY_KIND = 'test_days';

/** A record's server times: made a few hours after the day it is about, never later than now. */
function stamps(dayMs: number, nowMs: number) {
  const at = new Date(Math.min(nowMs, dayMs + 10 * 3_600_000)).toISOString();
  return { createdAt: at, updatedAt: at };
}

/** One stage change of a cow's life, with the reproduction event that made it, if any. */
interface Step {
  from: string;
  to: string;
  at: number;
  /** Made by the service on its own (the end of the fresh period, a maiden grown into a heifer). */
  auto?: boolean;
  reason?: string;
  /** The event's type, in the service's codes: a pregnancy check is recorded by its result. */
  event?: string;
  fields?: Record<string, unknown>;
}

const VET = 'drh. Dewi Lestari';
const CHECK_NOTES: Readonly<Record<string, string>> = {
  PREG: 'Bunting',
  OPEN: 'Tidak bunting',
  MPREG: 'Meragukan, cek ulang 14 hari',
};

/** Days between a calving and the next in the lactations written out in full. */
const CALVING_INTERVAL_DAYS = 393;

/**
 * The stage changes on a cow's way to her current stage, each with the day it began. A cow's history
 * starts at her current calving, unless `fullHistory` asks for every lactation from her weaning on.
 */
function lifeSteps(cow: DoubleCow, todayMs: number, rnd: Random, fullHistory: boolean): Step[] {
  const status = String(cow.status);
  const dayOf = (key: string) => {
    const value = cow[key];
    return typeof value === 'string' ? farmMidnightMs(value.slice(0, 10)) : null;
  };
  const upToToday = (ms: number) => Math.min(todayMs, ms);
  const birth = dayOf('birthDate') ?? todayMs - 800 * DAY;
  const steps: Step[] = [];
  const wean = () =>
    steps.push({
      from: 'CALF',
      to: cow.gender === 'male' ? 'WEANER' : 'MAIDEN',
      at: upToToday(birth + 100 * DAY),
      reason: 'Sapih',
      event: 'WEANING',
      fields: {
        frameCm: 95 + Math.floor(rnd() * 15),
        weightKg: 110 + Math.floor(rnd() * 40),
      },
    });
  const grownHeifer = () =>
    steps.push({ from: 'MAIDEN', to: 'HEIFER', at: upToToday(birth + 365 * DAY), auto: true });
  const check = (result: string, at: number) =>
    steps.push({
      from: 'BRED',
      to: result,
      at,
      event: result,
      fields: { examiner: VET, notes: CHECK_NOTES[result] ?? null },
    });
  const bred = (at: number, xbredCount: number, sirCode: unknown) =>
    steps.push({
      from: 'OPEN',
      to: 'BRED',
      at,
      event: 'BRED',
      fields: { sirCode, technician: 'Joko Susilo', breedingMethod: 'AI', xbredCount },
    });
  const calving = (from: string, at: number) => steps.push({ from, to: 'FRESH', at, event: 'FRESH' });
  const freshPeriodOver = (calvedAt: number) =>
    steps.push({ from: 'FRESH', to: 'OPEN', at: calvedAt + 21 * DAY, auto: true });

  switch (status) {
    case 'CALF':
      return steps;
    case 'WEANER':
    case 'MAIDEN':
      wean();
      return steps;
    case 'HEIFER':
      wean();
      grownHeifer();
      return steps;
    case 'BULL':
      wean();
      steps.push({
        from: 'WEANER',
        to: 'BULL',
        at: dayOf('dofStartDate') ?? upToToday(birth + 250 * DAY),
        reason: 'Induksi penggemukan lulus',
      });
      return steps;
  }

  const calved = dayOf('currentLactStartDate') ?? todayMs - 300 * DAY;
  const lact = typeof cow.currentLact === 'number' ? cow.currentLact : 1;
  if (fullHistory) {
    wean();
    grownHeifer();
    // Each earlier lactation: an insemination that did not take, a second that did, the dry-off.
    for (let k = lact - 1; k >= 1; k--) {
      const at = calved - k * CALVING_INTERVAL_DAYS * DAY;
      calving(k === lact - 1 ? 'HEIFER' : 'DRY', at);
      freshPeriodOver(at);
      bred(at + 60 * DAY, 1, 'Pejantan 1');
      check('OPEN', at + 95 * DAY);
      bred(at + 110 * DAY, 2, 'Pejantan 2');
      check('PREG', at + 145 * DAY);
      steps.push({ from: 'PREG', to: 'DRY', at: at + 333 * DAY, event: 'DRY' });
    }
  }
  calving(lact <= 1 && !fullHistory ? 'HEIFER' : 'DRY', calved);
  if (status === 'FRESH') return steps;
  freshPeriodOver(calved);
  if (status === 'OPEN') return steps;
  if (status === 'NO_BRED') {
    steps.push({
      from: 'OPEN',
      to: 'NO_BRED',
      at: upToToday(calved + 150 * DAY),
      event: 'NO_BRED',
      fields: { reason: 'Produksi rendah, tidak dikawinkan lagi' },
    });
    return steps;
  }
  if (status === 'SOLD') {
    const exit = dayOf('archivedAt') ?? todayMs;
    steps.push({ from: 'OPEN', to: 'SOLD', at: exit, event: 'SOLD', fields: { reason: 'Produksi rendah' } });
    return steps;
  }
  const lastBred = dayOf('lastBredDate');
  if (lastBred === null) return steps;
  bred(lastBred, typeof cow.lastBredXbred === 'number' ? cow.lastBredXbred : 1, cow.lastBredSire ?? null);
  if (status === 'MPREG') check('MPREG', upToToday(lastBred + 30 * DAY));
  if (status === 'PREG' || status === 'DRY') check('PREG', upToToday(lastBred + 35 * DAY));
  if (status === 'DRY')
    steps.push({ from: 'PREG', to: 'DRY', at: upToToday(lastBred + 220 * DAY), event: 'DRY' });
  return steps;
}

const TREATMENTS: Readonly<Record<string, { treatment: string; product: string; dosage: string }>> = {
  MASTITIS: { treatment: 'Antibiotik intramammae', product: 'Mastilex', dosage: '1 tube/kuartir' },
  METRITIS: { treatment: 'Antibiotik sistemik', product: 'Oxytetracycline', dosage: '20 ml' },
};

export interface TestDaySeed {
  id: number;
  date: string;
}

/**
 * The nested records of one cow, as the service keeps them: her stage changes, reproduction events (each
 * calving with its calf), health events, weighings, her induction into fattening and her volumes on the
 * given test days. Deterministic for the same cow, clock and generator.
 */
export function addCowRecords(
  store: DoubleStore,
  cow: DoubleCow,
  today: Date,
  rnd: Random,
  testDays: readonly TestDaySeed[] = [],
  options: { fullHistory?: boolean } = {},
): void {
  const todayMs = today.getTime();
  const base = { farmId: cow.farmId, cowId: cow.id, clientId: null, cancelledAt: null };
  const add = (kind: string, dayMs: number, fields: Record<string, unknown>) => {
    const id = store.nextId(kind);
    store.list(kind).push({ id, ...base, ...fields, ...stamps(dayMs, todayMs) });
    return id;
  };
  const status = String(cow.status);
  // The weighings other events made: at the weaning, and with a preventive programme.
  let weaning: { id: number; at: number; fields: Record<string, unknown> } | null = null;
  let programme: { id: number; at: number; type: unknown } | null = null;

  for (const step of lifeSteps(cow, todayMs, rnd, options.fullHistory === true)) {
    const eventDate = isoDate(new Date(step.at));
    add(COW_RECORD_KINDS.stageHistory, step.at, {
      fromStatus: step.from,
      toStatus: step.to,
      eventDate,
      isAuto: step.auto === true,
      actorType: step.auto ? 'SYSTEM' : 'USER',
      reason: step.reason ?? null,
    });
    if (step.event === undefined) continue;
    const fields: Record<string, unknown> = { eventType: step.event, eventDate, notes: null, ...step.fields };
    if (step.event !== 'FRESH') {
      const id = add(COW_RECORD_KINDS.reproEvents, step.at, fields);
      if (step.event === 'WEANING') weaning = { id, at: step.at, fields };
      continue;
    }
    const calfGender = rnd() < 0.5 ? 'female' : 'male';
    const eventId = add(COW_RECORD_KINDS.reproEvents, step.at, {
      ...fields,
      calfGender,
      calfStatus: 'alive',
      cdif: rnd() < 0.8 ? 1 : 2,
      examiner: VET,
    });
    add(COW_RECORD_KINDS.birthCalves, step.at, {
      eventId,
      calfCowId: null,
      barcode: null,
      gender: calfGender,
      status: 'alive',
      registrationStatus: 'PENDING',
      birthWeightKg: Math.round((28 + rnd() * 14) * 10) / 10,
      name: null,
      notes: null,
    });
  }

  if (cow.healthStatus === 'PATIENTS') {
    const at = farmMidnightMs(String(cow.currentEpisodeStartDate));
    const diagnosis = String(cow.currentDiagnosis);
    add(COW_RECORD_KINDS.healthEvents, at, {
      eventType: 'PATIENTS',
      eventDate: isoDate(new Date(at)),
      diagnosis,
      severity: 'MODERATE',
      ...(TREATMENTS[diagnosis] ?? { treatment: 'Pengobatan suportif', product: null, dosage: null }),
      programType: null,
      examiner: VET,
      notes: null,
      relatedEventId: null,
      daysInHospital: 3,
    });
  }
  if (status !== 'CALF' && rnd() < 0.4) {
    const at = todayMs - (10 + Math.floor(rnd() * 60)) * DAY;
    const type = rnd() < 0.5 ? 'vaccination' : 'deworming';
    const id = add(COW_RECORD_KINDS.healthEvents, at, {
      eventType: 'PREVENTIVE',
      eventDate: isoDate(new Date(at)),
      programType: type,
      product: 'Vaksin SE',
      dosage: '2 ml',
      examiner: VET,
      notes: null,
    });
    programme = { id, at, type };
  }

  const weight = typeof cow.currentWeightKg === 'number' ? cow.currentWeightKg : 450;
  const weighed = typeof cow.currentWeightDate === 'string' ? farmMidnightMs(cow.currentWeightDate) : todayMs;
  for (const [daysBefore, less] of [
    [60, 12],
    [0, 0],
  ] as const) {
    const at = weighed - daysBefore * DAY;
    add(COW_RECORD_KINDS.weightRecords, at, {
      measuredAt: isoDate(new Date(at)),
      weightKg: weight - less,
      heightCm: YOUNG.has(status) ? 100 + Math.floor(rnd() * 30) : null,
      method: rnd() < 0.7 ? 'SCALE' : 'TAPE',
      notes: null,
      sourceCalvingCalfId: null,
      sourceEventId: null,
      sourceProgramType: null,
      hasInductionLink: false,
    });
  }
  const linked = {
    heightCm: null,
    method: 'SCALE',
    notes: null,
    sourceCalvingCalfId: null,
    sourceEventId: null,
    sourceHealthEventId: null,
    sourceProgramType: null,
    hasInductionLink: false,
  };
  const firstDay = isoDate(new Date(weighed - 60 * DAY));
  const lastDay = isoDate(new Date(weighed));
  const weanDay = weaning === null ? null : isoDate(new Date(weaning.at));
  if (weaning !== null && weanDay !== firstDay && weanDay !== lastDay)
    add(COW_RECORD_KINDS.weightRecords, weaning.at, {
      ...linked,
      measuredAt: weanDay,
      weightKg: weaning.fields.weightKg,
      heightCm: weaning.fields.frameCm,
      sourceEventId: weaning.id,
    });
  // A programme between the two weighings weighs her on the way from one to the other.
  const givenDay = programme === null ? null : isoDate(new Date(programme.at));
  if (programme !== null && givenDay !== null && givenDay > firstDay && givenDay < lastDay) {
    const share = (programme.at - (weighed - 60 * DAY)) / (60 * DAY);
    add(COW_RECORD_KINDS.weightRecords, programme.at, {
      ...linked,
      measuredAt: givenDay,
      weightKg: Math.round((weight - 12 + 12 * share) * 2) / 2,
      sourceHealthEventId: programme.id,
      sourceProgramType: programme.type,
      recordedByName: VET,
    });
  }

  if (status === 'BULL' && typeof cow.dofStartDate === 'string') {
    const at = farmMidnightMs(cow.dofStartDate);
    add(COW_RECORD_KINDS.inductionRecords, at, {
      kind: 'FATTENING',
      inductionDate: cow.dofStartDate,
      heightCm: 115 + Math.floor(rnd() * 15),
      weightKg: 250 + Math.floor(rnd() * 60),
      result: 'PASSED',
      healthNotes: null,
      medications: 'Vitamin ADE',
      notes: null,
      examiner: VET,
    });
  }

  const calved = typeof cow.currentLactStartDate === 'string' ? cow.currentLactStartDate : null;
  if (LACTATING.has(status) && calved !== null) {
    for (const testDay of testDays) {
      if (testDay.date < calved) continue;
      const am = Math.round((8 + rnd() * 8) * 10) / 10;
      const pm = Math.round((7 + rnd() * 7) * 10) / 10;
      add(COW_RECORD_KINDS.milkRecords, farmMidnightMs(testDay.date), {
        testDayId: testDay.id,
        recordDate: testDay.date,
        volumeAm: am,
        volumePm: pm,
      });
    }
  }
}

/**
 * Today's test day, still open: about two thirds of the cows in milk recorded, a few of them with the
 * morning only. Its statistics as the service computes them, compared with the last closed day.
 */
function addOpenTestDay(
  store: DoubleStore,
  farmId: number,
  cows: readonly DoubleCow[],
  todayMs: number,
  previous: TestDaySeed,
) {
  const rnd = seededRandom(20240610);
  const date = isoDate(new Date(todayMs));
  const dayMs = farmMidnightMs(date);
  const id = store.nextId(TEST_DAY_KIND);
  // This morning, and a moment before now, so a pull from now on does not send them again.
  const at = new Date(Math.min(todayMs - 60_000, dayMs + 6 * 3_600_000)).toISOString();
  const written = { createdAt: at, updatedAt: at };
  const milking = cows.filter((c) => c.calcDim != null && !c.archivedAt);
  const volumes = store.list(COW_RECORD_KINDS.milkRecords);
  const totals: number[] = [];
  let complete = 0;
  milking.forEach((cow, i) => {
    const share = i / milking.length;
    if (share >= 0.7) return;
    const am = Math.round((8 + rnd() * 8) * 10) / 10;
    const pm = share < 0.6 ? Math.round((7 + rnd() * 7) * 10) / 10 : null;
    if (pm !== null) complete++;
    totals.push(Math.round((am + (pm ?? 0)) * 10) / 10);
    volumes.push({
      id: store.nextId(COW_RECORD_KINDS.milkRecords),
      farmId,
      cowId: cow.id,
      clientId: null,
      cancelledAt: null,
      testDayId: id,
      recordDate: date,
      volumeAm: am,
      volumePm: pm,
      ...written,
    });
  });
  const round = (v: number) => Math.round(v * 10) / 10;
  const herdTotal = round(totals.reduce((a, b) => a + b, 0));
  const completeTotal = totals.slice(0, complete).reduce((a, b) => a + b, 0);
  const herdAdm = complete === 0 ? null : round(completeTotal / complete);
  const lastClosed = store.list(TEST_DAY_KIND).find((t) => t.id === previous.id);
  const previousAdm = (lastClosed?.stats as { herdAdm?: number | null } | undefined)?.herdAdm ?? null;
  store.list(TEST_DAY_KIND).push({
    id,
    farmId,
    date,
    status: 'OPEN',
    closedAt: null,
    notes: null,
    archivedAt: null,
    stats: {
      herdTotal,
      herdAdm,
      provisionalAdm: totals.length === 0 ? null : round(herdTotal / totals.length),
      completeCount: complete,
      partialCount: totals.length - complete,
      missingCount: milking.length - totals.length,
      recordedCount: totals.length,
      previousTestDate: previous.date,
      delta: herdAdm !== null && previousAdm !== null ? round(herdAdm - previousAdm) : null,
    },
    ...written,
  });
}

/** The farm's closed test days, their statistics taken from the cows' volumes. */
function addTestDays(store: DoubleStore, farmId: number, testDays: readonly TestDaySeed[], todayMs: number) {
  const volumes = store.list(COW_RECORD_KINDS.milkRecords);
  let previous: string | null = null;
  let previousAdm: number | null = null;
  for (const testDay of testDays) {
    const day = volumes.filter((r) => r.testDayId === testDay.id);
    const herdTotal =
      Math.round(day.reduce((sum, r) => sum + Number(r.volumeAm ?? 0) + Number(r.volumePm ?? 0), 0) * 10) /
      10;
    const herdAdm = day.length === 0 ? null : Math.round((herdTotal / day.length) * 10) / 10;
    const dayMs = farmMidnightMs(testDay.date);
    store.list(TEST_DAY_KIND).push({
      id: testDay.id,
      farmId,
      date: testDay.date,
      status: 'CLOSED',
      closedAt: new Date(dayMs + 18 * 3_600_000).toISOString(),
      notes: null,
      archivedAt: null,
      stats: {
        herdTotal,
        herdAdm,
        provisionalAdm: herdAdm,
        completeCount: day.length,
        partialCount: 0,
        missingCount: 0,
        recordedCount: day.length,
        previousTestDate: previous,
        delta:
          herdAdm !== null && previousAdm !== null ? Math.round((herdAdm - previousAdm) * 10) / 10 : null,
      },
      ...stamps(dayMs + 8 * 3_600_000, todayMs),
    });
    previous = testDay.date;
    previousAdm = herdAdm;
  }
}
