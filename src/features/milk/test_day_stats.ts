// The figures of a test day as the phone computes them when the service cannot: every litre figure goes
// through round1.
import type { LocalCowData, LocalMilkRecordData } from '../../data/local';
import { roundHalfAwayFromZero } from '../../lib';

/** One decimal, halves away from zero (0.25 → 0.3, −0.25 → −0.3; `Math.round` alone gives −0.2). */
export function round1(value: number): number {
  return roundHalfAwayFromZero(value, 1);
}

/** One cow's volumes on one day: morning ("AM") and evening ("PM") litres. */
export interface TestDayVolumes {
  readonly cowId: number;
  readonly volumeAm: number | null;
  readonly volumePm: number | null;
}

/** A local milk record as volumes: volume1 is the morning, volume2 the evening. */
export function volumesOf(record: LocalMilkRecordData): TestDayVolumes {
  return { cowId: record.cowId, volumeAm: record.volume1, volumePm: record.volume2 };
}

const has = (v: number | null): v is number => v !== null;
const recorded = (v: TestDayVolumes) => has(v.volumeAm) || has(v.volumePm);
const complete = (v: TestDayVolumes) => has(v.volumeAm) && has(v.volumePm);

/** A recorded cow's litres of the day (a missing side counts 0); null when neither side is there. */
export function cowTotal(v: TestDayVolumes): number | null {
  return recorded(v) ? round1((v.volumeAm ?? 0) + (v.volumePm ?? 0)) : null;
}

export type TestDayStatsMap = {
  herdTotal: number | null;
  herdAdm: number | null;
  provisionalAdm: number | null;
  completeCount: number;
  partialCount: number;
  missingCount: number | null;
  recordedCount: number;
};

/** The statistics of one test day. */
export class TestDayStats {
  constructor(
    /** Litres of all recorded cows; null when none is recorded. */
    readonly herdTotal: number | null,
    /** Average litres of the complete cows; null when none is complete. */
    readonly herdAdm: number | null,
    /** Average litres of the recorded cows so far; null when none is recorded. */
    readonly provisionalAdm: number | null,
    readonly completeCount: number,
    readonly partialCount: number,
    /** Lactating cows without a record; null when no lactating count was given. */
    readonly missingCount: number | null,
    readonly recordedCount: number,
  ) {}

  toMap(): TestDayStatsMap {
    return {
      herdTotal: this.herdTotal,
      herdAdm: this.herdAdm,
      provisionalAdm: this.provisionalAdm,
      completeCount: this.completeCount,
      partialCount: this.partialCount,
      missingCount: this.missingCount,
      recordedCount: this.recordedCount,
    };
  }
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The day's statistics over its volumes. Recorded cows that are not lactating count in recordedCount, so
 * they lower missingCount, which never drops below 0.
 */
export function computeTestDayStats(
  volumes: readonly TestDayVolumes[],
  lactatingCount: number | null,
): TestDayStats {
  const recordedTotals = volumes.filter(recorded).map((v) => round1((v.volumeAm ?? 0) + (v.volumePm ?? 0)));
  const completeTotals = volumes.filter(complete).map((v) => round1(v.volumeAm! + v.volumePm!));
  const recordedCount = recordedTotals.length;
  const completeCount = completeTotals.length;
  return new TestDayStats(
    recordedCount === 0 ? null : round1(sum(recordedTotals)),
    completeCount === 0 ? null : round1(sum(completeTotals) / completeCount),
    recordedCount === 0 ? null : round1(sum(recordedTotals) / recordedCount),
    completeCount,
    recordedCount - completeCount,
    lactatingCount === null ? null : Math.max(0, lactatingCount - recordedCount),
    recordedCount,
  );
}

/** Each complete cow's total; a later entry of the same cow replaces an earlier one. */
function completeTotalsByCow(volumes: readonly TestDayVolumes[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const v of volumes) if (complete(v)) totals.set(v.cowId, round1(v.volumeAm! + v.volumePm!));
  return totals;
}

/**
 * The change of the mean litres against the previous day, over the cows complete on both days only; null
 * when no cow is.
 */
export function herdAdmDelta(
  current: readonly TestDayVolumes[],
  previous: readonly TestDayVolumes[],
): number | null {
  const now = completeTotalsByCow(current);
  const before = completeTotalsByCow(previous);
  const common = [...now.keys()].filter((id) => before.has(id));
  if (common.length === 0) return null;
  const n = common.length;
  return round1(sum(common.map((id) => now.get(id)!)) / n - sum(common.map((id) => before.get(id)!)) / n);
}

const NOT_IN_MILK = new Set(['CALF', 'WEANER', 'MAIDEN', 'HEIFER', 'BULL', 'DRY', 'SOLD', 'DIED']);

/** An active cow that has calved and is in a milking stage. */
export function isLactatingCow(cow: Pick<LocalCowData, 'archivedAt' | 'currentLact' | 'status'>): boolean {
  return cow.archivedAt === null && (cow.currentLact ?? 0) > 0 && !NOT_IN_MILK.has(cow.status);
}
