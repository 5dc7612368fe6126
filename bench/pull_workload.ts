// The herd of the pull benchmark: the demo farm grown to 2,000 cows, each with about twenty nested records
// (stage changes, reproduction events and calves, health events, weighings, test-day volumes).
import { addCowRecords, COW_RECORD_KINDS, TEST_DAY_KIND, type TestDaySeed } from '../service-double/seed';
import type { DoubleCow, DoubleStore } from '../service-double/store';
import { seededRandom } from '../src/lib';

export const HERD_SIZE = Number(process.env.BENCH_PULL_COWS ?? 2_000);
/** Monthly test days over most of a year: a milking cow has a volume on each since she calved. */
const TEST_DAYS = 11;
const DAY = 86_400_000;

/** Older history a farm keeps: monthly weighings and quarterly preventive care over the past year. */
function addHistory(store: DoubleStore, cow: DoubleCow, todayMs: number, rnd: () => number) {
  const base = { farmId: cow.farmId, cowId: cow.id, clientId: null, cancelledAt: null, notes: null };
  const stamp = (at: number) => {
    const text = new Date(Math.min(todayMs, at + 10 * 3_600_000)).toISOString();
    return { createdAt: text, updatedAt: text };
  };
  const weight = typeof cow.currentWeightKg === 'number' ? cow.currentWeightKg : 450;
  for (let month = 3; month <= 10; month++) {
    const at = todayMs - month * 30 * DAY;
    store.list(COW_RECORD_KINDS.weightRecords).push({
      id: store.nextId(COW_RECORD_KINDS.weightRecords),
      ...base,
      measuredAt: new Date(at).toISOString().slice(0, 10),
      weightKg: Math.max(40, weight - month * 6),
      heightCm: null,
      method: 'TAPE',
      hasInductionLink: false,
      ...stamp(at),
    });
  }
  for (let quarter = 1; quarter <= 3; quarter++) {
    const at = todayMs - (quarter * 90 + Math.floor(rnd() * 20)) * DAY;
    store.list(COW_RECORD_KINDS.healthEvents).push({
      id: store.nextId(COW_RECORD_KINDS.healthEvents),
      ...base,
      eventType: 'PREVENTIVE',
      eventDate: new Date(at).toISOString().slice(0, 10),
      programType: quarter === 2 ? 'vaccination' : 'deworming',
      product: quarter === 2 ? 'Vaksin SE' : 'Albendazole',
      dosage: '10 ml',
      examiner: 'drh. Dewi Lestari',
      ...stamp(at),
    });
  }
}

export interface PullHerd {
  cows: number;
  nested: number;
}

/** Replaces the store's cows and their records by the benchmark herd, modelled on the seeded cows. */
export function fillPullHerd(store: DoubleStore): PullHerd {
  const today = store.now();
  const models = store.cows.slice();
  for (const kind of [...Object.values(COW_RECORD_KINDS), TEST_DAY_KIND]) store.list(kind).length = 0;
  const testDays: TestDaySeed[] = Array.from({ length: TEST_DAYS }, (_, i) => ({
    id: store.nextId(TEST_DAY_KIND),
    date: new Date(today.getTime() - (15 + 30 * i) * DAY).toISOString().slice(0, 10),
  }));
  for (const testDay of testDays)
    store.list(TEST_DAY_KIND).push({ id: testDay.id, farmId: 1, date: testDay.date, status: 'CLOSED' });
  const rnd = seededRandom(2000);
  const cows: DoubleCow[] = [];
  for (let i = 0; i < HERD_SIZE; i++) {
    const model = models[i % models.length]!;
    const id = 10_001 + i;
    const cow: DoubleCow = {
      ...model,
      id,
      barcode: `BNC-${String(i + 1).padStart(5, '0')}`,
      name: `${String(model.name).split(' ')[0]} ${i + 1}`,
    };
    cows.push(cow);
    addCowRecords(store, cow, today, rnd, testDays);
    addHistory(store, cow, today.getTime(), rnd);
  }
  store.cows = cows;
  const nested = Object.values(COW_RECORD_KINDS).reduce((sum, kind) => sum + store.list(kind).length, 0);
  return { cows: cows.length, nested };
}

/**
 * What another phone changed since: the first `count` cows renamed, each with a new weighing, all stamped
 * a minute after the double's now, so the next pull brings exactly these cows.
 */
export function changeCows(store: DoubleStore, count: number): void {
  const at = new Date(store.now().getTime() + 60_000);
  const stamp = at.toISOString();
  for (const cow of store.cows.slice(0, count)) {
    cow.name = `${String(cow.name)} (diubah)`;
    cow.updatedAt = stamp;
    store.list(COW_RECORD_KINDS.weightRecords).push({
      id: store.nextId(COW_RECORD_KINDS.weightRecords),
      farmId: cow.farmId,
      cowId: cow.id,
      clientId: null,
      cancelledAt: null,
      notes: null,
      measuredAt: stamp.slice(0, 10),
      weightKg: 480,
      heightCm: null,
      method: 'TAPE',
      hasInductionLink: false,
      createdAt: stamp,
      updatedAt: stamp,
    });
  }
}
