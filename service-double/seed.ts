import { seededRandom } from '../src/lib';
import { type DoubleCow, DoubleStore, type DoubleUser } from './store';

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
const isoDate = (d: Date) => d.toISOString().slice(0, 10);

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

/** Life stages in the service's codes, with how many cows of the demo herd are in each. */
const STAGES: [string, number][] = [
  ['FRESH', 8],
  ['OPEN', 10],
  ['BRED', 9],
  ['PREG', 14],
  ['DRY', 6],
  ['HEIFER', 7],
  ['CALF', 6],
];

/** A fresh store holding the demo farm: five accounts, pens with sections, about 60 cows. */
export function seedStore(now: () => Date = () => new Date()): DoubleStore {
  const store = new DoubleStore(now);
  const today = now();
  const password = demoPassword();
  store.farms.push({
    id: DEMO_FARM_ID,
    name: 'Peternakan Sapi Sukamaju',
    status: 'ACTIVE',
    createdAt: '2024-01-15T08:00:00Z',
  });
  const users: Omit<DoubleUser, 'password' | 'status'>[] = [
    {
      id: 1,
      name: 'Budi Santoso',
      email: 'pemilik@demo.brivasto.id',
      phone: '+6281200000001',
      role: 'OWNER',
      farmId: 1,
      emailVerified: true,
      phoneVerified: true,
    },
    {
      id: 2,
      name: 'Siti Rahayu',
      email: 'admin@demo.brivasto.id',
      phone: '+6281200000002',
      role: 'ADMIN',
      farmId: 1,
      emailVerified: true,
      phoneVerified: false,
    },
    {
      id: 3,
      name: 'Agus Wijaya',
      email: 'pekerja@demo.brivasto.id',
      phone: null,
      role: 'WORKER',
      farmId: 1,
      emailVerified: true,
      phoneVerified: false,
    },
    {
      id: 4,
      name: 'drh. Dewi Lestari',
      email: 'dokter@demo.brivasto.id',
      phone: '+6281200000004',
      role: 'VET',
      farmId: 1,
      emailVerified: true,
      phoneVerified: true,
    },
    {
      id: 5,
      name: 'Operator Brivasto',
      email: 'operator@demo.brivasto.id',
      phone: null,
      role: 'ADMINISTRATOR',
      farmId: null,
      emailVerified: true,
      phoneVerified: false,
    },
  ];
  for (const u of users) store.users.push({ ...u, password, status: 'ACTIVE' });
  store.reserveIds('users', 100);

  store.pens.push(
    {
      id: 1,
      farmId: 1,
      name: 'Kandang Laktasi A',
      description: 'Sapi laktasi produksi tinggi',
      capacity: 30,
      sections: [
        { id: 11, name: 'Blok 1' },
        { id: 12, name: 'Blok 2' },
      ],
    },
    {
      id: 2,
      farmId: 1,
      name: 'Kandang Laktasi B',
      description: null,
      capacity: 25,
      sections: [{ id: 21, name: 'Blok 1' }],
    },
    {
      id: 3,
      farmId: 1,
      name: 'Kandang Kering',
      description: 'Sapi kering dan bunting tua',
      capacity: 15,
      sections: [],
    },
    { id: 4, farmId: 1, name: 'Kandang Dara', description: null, capacity: 20, sections: [] },
    { id: 5, farmId: 1, name: 'Kandang Pedet', description: null, capacity: 12, sections: [] },
  );
  store.reserveIds('pens', 100);

  const rnd = seededRandom(20240115);
  let id = 0;
  for (const [status, count] of STAGES) {
    for (let i = 0; i < count; i++) {
      id++;
      const young = status === 'CALF' || status === 'HEIFER';
      const ageDays =
        status === 'CALF'
          ? 30 + Math.floor(rnd() * 150)
          : status === 'HEIFER'
            ? 400 + Math.floor(rnd() * 300)
            : 900 + Math.floor(rnd() * 1800);
      const pen =
        status === 'CALF'
          ? store.pens[4]!
          : status === 'HEIFER'
            ? store.pens[3]!
            : status === 'DRY'
              ? store.pens[2]!
              : store.pens[id % 2]!;
      const section = pen.sections.length > 0 ? pen.sections[id % pen.sections.length]! : null;
      const lact = young ? 0 : 1 + Math.floor(rnd() * 4);
      const dim =
        status === 'FRESH'
          ? 5 + Math.floor(rnd() * 40)
          : young || status === 'DRY'
            ? null
            : 60 + Math.floor(rnd() * 200);
      const lactStart = dim === null ? null : new Date(today.getTime() - dim * DAY);
      const bred = status === 'BRED' || status === 'PREG' || status === 'DRY';
      const dcc =
        status === 'PREG'
          ? 40 + Math.floor(rnd() * 180)
          : status === 'DRY'
            ? 220 + Math.floor(rnd() * 50)
            : null;
      const lastBred = bred ? new Date(today.getTime() - (dcc ?? 10 + Math.floor(rnd() * 25)) * DAY) : null;
      const weight = young ? 80 + Math.floor(rnd() * 250) : 420 + Math.floor(rnd() * 180);
      const sick = !young && rnd() < 0.08;
      const cow: DoubleCow = {
        id,
        farmId: DEMO_FARM_ID,
        barcode: `SKM-${String(id).padStart(4, '0')}`,
        name:
          COW_NAMES[(id - 1) % COW_NAMES.length]! +
          (id > COW_NAMES.length ? ` ${Math.ceil(id / COW_NAMES.length)}` : ''),
        status,
        healthStatus: sick ? 'SICK' : 'HEALTHY',
        currentDiagnosis: sick ? 'Mastitis' : null,
        currentEpisodeStartDate: sick ? isoDate(new Date(today.getTime() - 3 * DAY)) : null,
        gender: 'FEMALE',
        genderSource: 'MANUAL',
        purpose: 'DAIRY',
        species: 'CATTLE',
        birthDate: isoDate(new Date(today.getTime() - ageDays * DAY)),
        birthDateEstimated: rnd() < 0.2,
        currentLact: lact,
        penId: pen.id,
        penName: pen.name,
        penSectionId: section?.id ?? null,
        penSectionName: section?.name ?? null,
        calcDim: dim,
        calcDcc: dcc,
        calcDslh: lastBred ? Math.round((today.getTime() - lastBred.getTime()) / DAY) : null,
        calcDopen: status === 'OPEN' || status === 'FRESH' ? dim : null,
        calcPriority: Math.floor(rnd() * 5),
        currentWeightKg: weight,
        currentWeightDate: isoDate(new Date(today.getTime() - Math.floor(rnd() * 60) * DAY)),
        calcAdg: young ? Math.round((0.5 + rnd() * 0.4) * 100) / 100 : null,
        calcAdgIntervalDays: young ? 30 : null,
        lastBredDate: lastBred ? isoDate(lastBred) : null,
        lastBredSire: lastBred ? `Pejantan ${1 + (id % 6)}` : null,
        lastBredXbred: lastBred ? 1 + (id % 3) : 0,
        currentLactStartDate: lactStart ? isoDate(lactStart) : null,
        archivedAt: null,
        createdAt: '2024-01-15T08:00:00Z',
        updatedAt: new Date(today.getTime() - Math.floor(rnd() * 30) * DAY).toISOString(),
      };
      store.cows.push(cow);
    }
  }
  store.reserveIds('cows', 1000);

  // Ninety days of herd milk: one record a day, the morning and evening sessions as its first two volumes.
  const dailyMilk = store.list('daily_milk');
  for (let d = 90; d >= 1; d--) {
    const date = isoDate(new Date(today.getTime() - d * DAY));
    const am = Math.round((380 + rnd() * 60) * 10) / 10;
    const pm = Math.round((380 + rnd() * 60) * 10) / 10;
    const lactating = 30 + Math.floor(rnd() * 4);
    const total = Math.round((am + pm) * 10) / 10;
    dailyMilk.push({
      id: dailyMilk.length + 1,
      farmId: DEMO_FARM_ID,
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
  store.reserveIds('daily_milk', 1000);
  seedHerdRecords(store, today, seededRandom(20240301));
  return store;
}

export function demoAccounts(store: DoubleStore): DemoAccount[] {
  return store.users.map((u) => ({ email: u.email, role: u.role }));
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

type Random = () => number;

/** UTC midnight of a "yyyy-MM-dd" text the seed wrote itself. */
function utcDayMs(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return Date.UTC(y!, m! - 1, d!);
}

/** A record's server times: made a few hours after the day it is about, never later than now. */
function stamps(dayMs: number, nowMs: number) {
  const at = new Date(Math.min(nowMs, dayMs + 10 * 3_600_000)).toISOString();
  return { createdAt: at, updatedAt: at };
}

const LACTATING = new Set(['FRESH', 'OPEN', 'BRED', 'PREG']);

/** The stages a cow has passed on her way to her current one, each with the day it began. */
function stagePath(cow: DoubleCow, todayMs: number): [string, string, number][] {
  const status = String(cow.status);
  const dayOf = (key: string) => {
    const value = cow[key];
    return typeof value === 'string' ? utcDayMs(value) : null;
  };
  const birth = dayOf('birthDate') ?? todayMs - 800 * DAY;
  if (status === 'CALF') return [];
  if (status === 'HEIFER') return [['CALF', 'HEIFER', birth + 200 * DAY]];
  const calved = dayOf('currentLactStartDate') ?? todayMs - 300 * DAY;
  const path: [string, string, number][] = [['HEIFER', 'FRESH', calved]];
  if (status === 'FRESH') return path;
  path.push(['FRESH', 'OPEN', calved + 21 * DAY]);
  const bred = dayOf('lastBredDate');
  if (status === 'OPEN' || bred === null) return path;
  path.push(['OPEN', 'BRED', bred]);
  if (status === 'BRED') return path;
  path.push(['BRED', 'PREG', Math.min(todayMs, bred + 35 * DAY)]);
  if (status === 'DRY') path.push(['PREG', 'DRY', Math.min(todayMs, bred + 220 * DAY)]);
  return path;
}

export interface TestDaySeed {
  id: number;
  date: string;
}

/**
 * The nested records of one cow, as the service keeps them: her stage changes, reproduction events (with
 * the calf of her last calving), health events, weighings, induction records and her volumes on the given
 * test days. Deterministic for the same cow, clock and generator.
 */
export function addCowRecords(
  store: DoubleStore,
  cow: DoubleCow,
  today: Date,
  rnd: Random,
  testDays: readonly TestDaySeed[] = [],
): void {
  const todayMs = today.getTime();
  const base = { farmId: cow.farmId, cowId: cow.id, clientId: null, cancelledAt: null };
  const add = (kind: string, dayMs: number, fields: Record<string, unknown>) => {
    const id = store.nextId(kind);
    store.list(kind).push({ id, ...base, ...fields, ...stamps(dayMs, todayMs) });
    return id;
  };
  const status = String(cow.status);

  for (const [fromStatus, toStatus, at] of stagePath(cow, todayMs)) {
    add(COW_RECORD_KINDS.stageHistory, at, {
      fromStatus,
      toStatus,
      eventDate: isoDate(new Date(at)),
      isAuto: toStatus === 'OPEN',
      actorType: toStatus === 'OPEN' ? 'SYSTEM' : 'USER',
      reason: null,
    });
    const repro = (eventType: string, extra: Record<string, unknown> = {}) =>
      add(COW_RECORD_KINDS.reproEvents, at, {
        eventType,
        eventDate: isoDate(new Date(at)),
        notes: null,
        ...extra,
      });
    if (toStatus === 'FRESH') {
      const calfGender = rnd() < 0.5 ? 'FEMALE' : 'MALE';
      const eventId = repro('FRESH', {
        calfGender,
        calfStatus: 'ALIVE',
        cdif: rnd() < 0.8 ? 1 : 2,
        examiner: 'drh. Dewi Lestari',
      });
      add(COW_RECORD_KINDS.birthCalves, at, {
        eventId,
        calfCowId: null,
        barcode: null,
        gender: calfGender,
        status: 'ALIVE',
        registrationStatus: 'PENDING',
        birthWeightKg: Math.round((28 + rnd() * 14) * 10) / 10,
        name: null,
        notes: null,
      });
    } else if (toStatus === 'BRED') {
      repro('BRED', {
        sirCode: cow.lastBredSire ?? null,
        technician: 'Joko Susilo',
        breedingMethod: 'AI',
        xbredCount: cow.lastBredXbred ?? 1,
      });
    } else if (toStatus === 'PREG') {
      repro('PKB', { examiner: 'drh. Dewi Lestari', notes: 'Bunting' });
    } else if (toStatus === 'DRY') {
      repro('DRY');
    }
  }

  if (cow.healthStatus === 'SICK') {
    const at = utcDayMs(String(cow.currentEpisodeStartDate));
    add(COW_RECORD_KINDS.healthEvents, at, {
      eventType: 'PATIENTS',
      eventDate: isoDate(new Date(at)),
      diagnosis: 'MASTITIS',
      severity: 'MODERATE',
      treatment: 'Antibiotik intramammae',
      product: 'Mastilex',
      dosage: '1 tube/kuartir',
      programType: null,
      examiner: 'drh. Dewi Lestari',
      notes: null,
      relatedEventId: null,
      daysInHospital: 3,
    });
  }
  if (status !== 'CALF' && rnd() < 0.4) {
    const at = todayMs - (10 + Math.floor(rnd() * 60)) * DAY;
    add(COW_RECORD_KINDS.healthEvents, at, {
      eventType: 'PREVENTIVE',
      eventDate: isoDate(new Date(at)),
      programType: rnd() < 0.5 ? 'vaccination' : 'deworming',
      product: 'Vaksin SE',
      dosage: '2 ml',
      examiner: 'drh. Dewi Lestari',
      notes: null,
    });
  }

  const weight = typeof cow.currentWeightKg === 'number' ? cow.currentWeightKg : 450;
  const weighed = typeof cow.currentWeightDate === 'string' ? utcDayMs(cow.currentWeightDate) : todayMs;
  for (const [daysBefore, less] of [
    [60, 12],
    [0, 0],
  ] as const) {
    const at = weighed - daysBefore * DAY;
    add(COW_RECORD_KINDS.weightRecords, at, {
      measuredAt: isoDate(new Date(at)),
      weightKg: weight - less,
      heightCm: status === 'CALF' || status === 'HEIFER' ? 100 + Math.floor(rnd() * 30) : null,
      method: rnd() < 0.7 ? 'SCALE' : 'TAPE',
      notes: null,
      sourceCalvingCalfId: null,
      sourceEventId: null,
      sourceProgramType: null,
      hasInductionLink: false,
    });
  }

  if (status === 'HEIFER' && rnd() < 0.5) {
    const at = todayMs - (20 + Math.floor(rnd() * 40)) * DAY;
    add(COW_RECORD_KINDS.inductionRecords, at, {
      kind: 'INDUCTION',
      inductionDate: isoDate(new Date(at)),
      heightCm: 120 + Math.floor(rnd() * 15),
      weightKg: 300 + Math.floor(rnd() * 60),
      result: 'PASSED',
      healthNotes: null,
      medications: 'Vitamin ADE',
      notes: null,
      examiner: 'drh. Dewi Lestari',
    });
  }

  const calved = typeof cow.currentLactStartDate === 'string' ? cow.currentLactStartDate : null;
  if (LACTATING.has(status) && calved !== null) {
    for (const testDay of testDays) {
      if (testDay.date < calved) continue;
      const am = Math.round((8 + rnd() * 8) * 10) / 10;
      const pm = Math.round((7 + rnd() * 7) * 10) / 10;
      add(COW_RECORD_KINDS.milkRecords, utcDayMs(testDay.date), {
        testDayId: testDay.id,
        recordDate: testDay.date,
        volumeAm: am,
        volumePm: pm,
      });
    }
  }
}

/** Three closed test days of the herd, a month apart, their statistics taken from the cows' volumes. */
function seedHerdRecords(store: DoubleStore, today: Date, rnd: Random): void {
  const todayMs = today.getTime();
  const testDays: TestDaySeed[] = [75, 45, 15].map((daysAgo) => ({
    id: store.nextId(TEST_DAY_KIND),
    date: isoDate(new Date(todayMs - daysAgo * DAY)),
  }));
  for (const cow of store.cows) addCowRecords(store, cow, today, rnd, testDays);
  const volumes = store.list(COW_RECORD_KINDS.milkRecords);
  let previous: string | null = null;
  let previousAdm: number | null = null;
  for (const testDay of testDays) {
    const day = volumes.filter((r) => r.testDayId === testDay.id);
    const herdTotal =
      Math.round(day.reduce((sum, r) => sum + Number(r.volumeAm ?? 0) + Number(r.volumePm ?? 0), 0) * 10) /
      10;
    const herdAdm = day.length === 0 ? null : Math.round((herdTotal / day.length) * 10) / 10;
    const dayMs = utcDayMs(testDay.date);
    store.list(TEST_DAY_KIND).push({
      id: testDay.id,
      farmId: DEMO_FARM_ID,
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
