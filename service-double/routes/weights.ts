// The service's weight figures of a cow: her current weight and average daily gain from her two newest
// weighings, and the gain of each growth phase, from the weighings inside the phase.
import { farmDay } from '../farm_day';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';

const K = COW_RECORD_KINDS;
const DAY_MS = 86_400_000;

interface Weighing {
  day: string;
  kg: number;
}

const dayMs = (day: string) => Date.parse(`${day}T00:00:00Z`);
const daysFrom = (from: string, to: string) => Math.round((dayMs(to) - dayMs(from)) / DAY_MS);
const addDays = (day: string, days: number) =>
  new Date(dayMs(day) + days * DAY_MS).toISOString().slice(0, 10);
const round2 = (x: number) => Math.round(x * 100) / 100;

/** The cow's live weighings, oldest first (then by id). */
function weighingsOf(store: DoubleStore, cow: DoubleCow): Weighing[] {
  return store
    .list(K.weightRecords)
    .filter((r) => r.cowId === cow.id && !r.cancelledAt && typeof r.weightKg === 'number')
    .sort((a, b) => String(a.measuredAt).localeCompare(String(b.measuredAt)) || a.id - b.id)
    .map((r: DoubleRecord) => ({ day: String(r.measuredAt).slice(0, 10), kg: r.weightKg as number }));
}

/** After a weighing is added, corrected or removed: the current weight and the gain of the last two. */
export function refreshWeightFigures(store: DoubleStore, cow: DoubleCow): void {
  const all = weighingsOf(store, cow);
  const last = all[all.length - 1];
  const before = all[all.length - 2];
  cow.currentWeightKg = last?.kg ?? null;
  cow.currentWeightDate = last?.day ?? null;
  const days = last && before ? daysFrom(before.day, last.day) : 0;
  cow.calcAdg = last && before && days > 0 ? round2((last.kg - before.kg) / days) : null;
  cow.calcAdgIntervalDays = last && before && days > 0 ? days : null;
}

type Phase = Record<string, unknown> | null;

function phase(all: readonly Weighing[], start: string | null, end: string | null, today: string): Phase {
  if (start === null || start > today) return null;
  const inside = all.filter((w) => w.day >= start && w.day <= (end ?? today));
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last || inside.length < 2)
    return {
      status: 'insufficient_data',
      adg: null,
      days: null,
      startWeightKg: first?.kg ?? null,
      endWeightKg: null,
    };
  const days = daysFrom(first.day, last.day);
  return {
    status: end === null ? 'ongoing' : 'complete',
    adg: days > 0 ? round2((last.kg - first.kg) / days) : null,
    days,
    startWeightKg: first.kg,
    endWeightKg: last.kg,
  };
}

const notApplicable = {
  status: 'not_applicable',
  adg: null,
  days: null,
  startWeightKg: null,
  endWeightKg: null,
};

/**
 * The growth phases of the card: calf (birth to weaning), then maiden for a heifer calf or weaner and bull
 * (from the start of fattening) for a bull calf. A phase not begun yet is absent.
 */
export function growthPhasesOf(store: DoubleStore, cow: DoubleCow): Record<string, Phase> {
  const today = farmDay(store.now());
  const all = weighingsOf(store, cow);
  const status = String(cow.status);
  const birth = typeof cow.birthDate === 'string' ? cow.birthDate.slice(0, 10) : null;
  const mine = (kind: string) => store.list(kind).filter((r) => r.cowId === cow.id && !r.cancelledAt);
  const weaning = mine(K.reproEvents).find((e) => e.eventType === 'WEANING');
  const left = (from: string) => mine(K.stageHistory).find((s) => s.fromStatus === from)?.eventDate as string;
  const weaned =
    status === 'CALF'
      ? null
      : ((weaning?.eventDate as string) ?? (birth === null ? null : addDays(birth, 100)));
  const dof = typeof cow.dofStartDate === 'string' ? cow.dofStartDate : null;
  const male = cow.gender === 'male';
  return {
    calf: phase(all, birth, weaned, today),
    maiden: male
      ? notApplicable
      : phase(
          all,
          weaned,
          status === 'MAIDEN' ? null : (left('MAIDEN') ?? (birth && addDays(birth, 365))),
          today,
        ),
    weaner: male
      ? phase(all, weaned, status === 'WEANER' ? null : (left('WEANER') ?? dof), today)
      : notApplicable,
    bull: male ? phase(all, dof, status === 'BULL' ? null : (left('BULL') ?? today), today) : notApplicable,
  };
}
