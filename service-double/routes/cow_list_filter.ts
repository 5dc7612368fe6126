// The herd list's filters and sort keys of GET /cows. The metrics are the cows' own calc fields; age, days
// since the last pregnancy check, days of the current sickness and days without an event are counted from
// the seed's dates and the cow's live records, and "reminder" lists the cows of the seeded reminder table.
import { farmDay } from '../farm_day';
import { ApiError } from '../http';
import { cowIdsWithReminder, daysSince } from '../reminder_seed';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';

const live = (r: DoubleRecord) => r.cancelledAt === null || r.cancelledAt === undefined;
const CHECK_RESULTS = new Set(['PREG', 'OPEN', 'MPREG']);

function invalid(field: string, message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message, [{ field, message }]);
}

/** A whole number of at least 0 written in digits; null when the key is absent. */
function count(query: URLSearchParams, key: string): number | null {
  const value = query.get(key);
  if (value === null) return null;
  if (!/^\d{1,9}$/.test(value)) throw invalid(key, `${key} harus bilangan bulat`);
  return Number(value);
}

function texts(query: URLSearchParams, key: string): string[] | null {
  const value = query.get(key);
  if (value === null) return null;
  const items = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 ? items : null;
}

function counts(query: URLSearchParams, key: string): number[] | null {
  const items = texts(query, key);
  if (items === null) return null;
  if (!items.every((i) => /^\d{1,9}$/.test(i))) throw invalid(key, `${key} harus daftar bilangan bulat`);
  return items.map(Number);
}

const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** Each cow's newest date among her live records of the kinds. */
function latestByCow(
  store: DoubleStore,
  kinds: readonly string[],
  keep: (r: DoubleRecord) => boolean = () => true,
): Map<unknown, string> {
  const latest = new Map<unknown, string>();
  for (const kind of kinds)
    for (const r of store.list(kind)) {
      if (!live(r) || !keep(r) || typeof r.eventDate !== 'string') continue;
      const date = r.eventDate.slice(0, 10);
      const seen = latest.get(r.cowId);
      if (seen === undefined || date > seen) latest.set(r.cowId, date);
    }
  return latest;
}

interface Rule {
  value: (cow: DoubleCow) => number | null;
  min: number | null;
  max: number | null;
  in: number[] | null;
}

const holds = (rule: Rule, cow: DoubleCow) => {
  const v = rule.value(cow);
  if (v === null) return false;
  return (
    (rule.min === null || v >= rule.min) &&
    (rule.max === null || v <= rule.max) &&
    (rule.in === null || rule.in.includes(v))
  );
};

/**
 * The test of the herd list's query parameters, or null when they ask for nothing. Every condition must
 * hold; the numeric rules are joined with OR under numeric_logic=or.
 */
export function cowListCondition(
  query: URLSearchParams,
  store: DoubleStore,
  farmId: number,
): ((cow: DoubleCow) => boolean) | null {
  const today = store.now();
  const tests: ((cow: DoubleCow) => boolean)[] = [];
  const search = query.get('search')?.trim().toLowerCase();
  if (search)
    tests.push((c) =>
      [c.barcode, c.name].some((v) => typeof v === 'string' && v.toLowerCase().includes(search)),
    );
  const oneOf = (key: string, field: string) => {
    const wanted = texts(query, key);
    if (wanted) tests.push((c) => wanted.includes(String(c[field])));
  };
  oneOf('status', 'status');
  oneOf('health_status', 'healthStatus');
  oneOf('gender', 'gender');
  oneOf('purpose', 'purpose');
  const diagnosis = query.get('diagnosis');
  if (diagnosis) tests.push((c) => c.currentDiagnosis === diagnosis);
  const idIn = (key: string, field: string) => {
    const ids = counts(query, key);
    if (ids) tests.push((c) => ids.includes(num(c[field]) ?? -1));
  };
  idIn('pen_ids', 'penId');
  idIn('pen_section_ids', 'penSectionId');
  const penId = count(query, 'pen_id');
  if (penId !== null) tests.push((c) => c.penId === penId);

  const type = query.get('preventive_type');
  const days = count(query, 'preventive_days');
  if (type || query.get('preventive_any') === 'true' || days !== null) {
    const from = days !== null && days >= 1 ? farmDay(today, days - 1) : '';
    const treated = new Set(
      store
        .list(COW_RECORD_KINDS.healthEvents)
        .filter(
          (r) =>
            live(r) &&
            r.eventType === 'PREVENTIVE' &&
            (!type || r.programType === type) &&
            String(r.eventDate ?? '').slice(0, 10) >= from,
        )
        .map((r) => r.cowId),
    );
    tests.push((c) => treated.has(c.id));
  }

  const reminder = query.get('reminder')?.trim();
  if (reminder) {
    const ids = new Set(cowIdsWithReminder(store, farmId, reminder));
    tests.push((c) => ids.has(c.id));
  }

  const noEvent = count(query, 'no_event_days');
  if (noEvent !== null) {
    const last = latestByCow(store, [COW_RECORD_KINDS.reproEvents, COW_RECORD_KINDS.healthEvents]);
    tests.push((c) => {
      const date = last.get(c.id);
      return date === undefined || daysSince(date, today) >= noEvent;
    });
  }

  const field = (key: string, value: (cow: DoubleCow) => number | null, withList: boolean) => {
    const rule: Rule = {
      value,
      min: count(query, `${key}_min`),
      max: count(query, `${key}_max`),
      in: withList ? counts(query, `${key}_in`) : null,
    };
    return rule.min === null && rule.max === null && rule.in === null ? [] : [rule];
  };
  let checks: Map<unknown, string> | null = null;
  const sinceCheck = (c: DoubleCow) => {
    checks ??= latestByCow(store, [COW_RECORD_KINDS.reproEvents], (r) =>
      CHECK_RESULTS.has(String(r.eventType)),
    );
    const date = checks.get(c.id);
    return date === undefined ? null : daysSince(date, today);
  };
  const rules = [
    ...field('dim', (c) => num(c.calcDim), true),
    ...field('dcc', (c) => num(c.calcDcc), true),
    ...field('dslh', (c) => num(c.calcDslh), true),
    ...field('lact', (c) => num(c.currentLact), true),
    ...field('xbred', (c) => num(c.lastBredXbred), true),
    // The first day of a sickness is its day 1.
    ...field(
      'dsh',
      (c) =>
        typeof c.currentEpisodeStartDate === 'string'
          ? daysSince(c.currentEpisodeStartDate, today) + 1
          : null,
      false,
    ),
    ...field('age', (c) => (typeof c.birthDate === 'string' ? daysSince(c.birthDate, today) : null), false),
    ...field('since_pkb', sinceCheck, false),
  ];
  if (rules.length > 0) {
    if (query.get('numeric_logic') === 'or') tests.push((c) => rules.some((r) => holds(r, c)));
    else tests.push((c) => rules.every((r) => holds(r, c)));
  }
  return tests.length === 0 ? null : (cow) => tests.every((t) => t(cow));
}

/** The sort keys of the pull and of the herd list, by the cow field they order by. */
export const COW_SORT_KEYS: Readonly<Record<string, string>> = {
  created_at: 'createdAt',
  updated_at: 'updatedAt',
  barcode: 'barcode',
  name: 'name',
  id: 'id',
  calc_dim: 'calcDim',
  calc_dcc: 'calcDcc',
  calc_dslh: 'calcDslh',
  current_lact: 'currentLact',
  priority: 'calcPriority',
};
