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

/** Small deterministic generator (mulberry32), so every seed is the same herd. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

  const rnd = random(20240115);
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

  // Ninety days of herd milk, two sessions a day.
  const dailyMilk = store.list('daily_milk');
  for (let d = 90; d >= 1; d--) {
    const date = isoDate(new Date(today.getTime() - d * DAY));
    for (const session of ['AM', 'PM']) {
      dailyMilk.push({
        id: dailyMilk.length + 1,
        farmId: DEMO_FARM_ID,
        recordDate: date,
        session,
        totalLiters: Math.round((380 + rnd() * 60) * 10) / 10,
        cowsMilked: 30 + Math.floor(rnd() * 4),
        updatedAt: `${date}T${session === 'AM' ? '07' : '17'}:00:00Z`,
      });
    }
  }
  store.reserveIds('daily_milk', 1000);
  return store;
}

export function demoAccounts(store: DoubleStore): DemoAccount[] {
  return store.users.map((u) => ({ email: u.email, role: u.role }));
}
