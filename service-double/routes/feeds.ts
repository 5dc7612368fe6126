// The two server summaries the app caches for offline use: GET /reminders (today's due reminders, from the
// seed's reminder table) and GET /dashboard (the home summary, counted from the farm's herd, milk, events
// and reminders at the time of the request). In test mode POST /__control/feeds changes one farm's answers
// (its own: browser workers share the double): a replaced reminder list, the summary in snake_case keys, or
// a malformed answer.

import { requireUser } from '../auth_tokens';
import { farmDay } from '../farm_day';
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import { daysSince, type SeededReminder, seededReminders } from '../reminder_seed';
import { COW_RECORD_KINDS, LACTATING } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';

/**
 * A malformed answer: "shape" puts a value of the wrong kind under `data` (an object for the reminder list,
 * a list for the summary); "types" keeps the kind but breaks a member (a reminder that is not an object, a
 * summary whose "totalCows" is a text).
 */
export type MalformedKind = 'shape' | 'types';

export interface FeedControls {
  /** Sent in place of the seeded reminders (and counted by the summary). */
  reminders?: Record<string, unknown>[];
  snakeCase?: boolean;
  malformed?: { reminders?: MalformedKind; dashboard?: MalformedKind };
}

/** What POST /__control/feeds takes besides the farm id; null sets a setting back. */
export interface FeedControlsBody {
  reminders?: Record<string, unknown>[] | null;
  snakeCase?: boolean;
  malformed?: { reminders?: MalformedKind | null; dashboard?: MalformedKind | null };
}

const controlsByStore = new WeakMap<DoubleStore, Map<number, FeedControls>>();

function controlsOf(store: DoubleStore, farmId: number): FeedControls {
  return controlsByStore.get(store)?.get(farmId) ?? {};
}

const DAY = 86_400_000;
const farmDate = farmDay;
const round1 = (v: number) => Math.round(v * 10) / 10;
const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numberOr = (v: unknown): number | null => (typeof v === 'number' ? v : null);

function farmUser(ctx: RequestContext): { farmId: number } {
  const user = requireUser(ctx);
  if (user.farmId === null) throw new ApiError(403, 'FORBIDDEN', 'Akses ditolak');
  return { farmId: user.farmId };
}

/** The reminders the farm is sent: the replaced list, or the seeded ones. */
function remindersOf(store: DoubleStore, farmId: number): SeededReminder[] {
  const replaced = controlsOf(store, farmId).reminders;
  if (!replaced) return seededReminders(store, farmId);
  return replaced.map((reminder) => ({
    reminder,
    cow: store.cows.find((c) => c.farmId === farmId && c.id === reminder.cowId) ?? null,
    actionEventType: '',
    value: 0,
  }));
}

const STAGE_ORDER = [
  'FRESH',
  'OPEN',
  'NO_BRED',
  'BRED',
  'MPREG',
  'PREG',
  'DRY',
  'HEIFER',
  'MAIDEN',
  'CALF',
  'WEANER',
  'BULL',
];

/** How many cows are in each status, in the order of the life cycle. */
function statusCounts(cows: readonly DoubleCow[]): { status: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const cow of cows) counts.set(String(cow.status), (counts.get(String(cow.status)) ?? 0) + 1);
  const rank = (s: string) => (STAGE_ORDER.includes(s) ? STAGE_ORDER.indexOf(s) : STAGE_ORDER.length);
  return [...counts]
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : 1))
    .map(([status, count]) => ({ status, count }));
}

/** Each day's herd litres: the latest record of the day. */
function litresByDay(store: DoubleStore, farmId: number): Map<string, number> {
  const byDay = new Map<string, { at: string; litres: number }>();
  for (const record of store.list('daily_milk')) {
    if (record.farmId !== farmId) continue;
    const date = textOr(record.recordDate);
    const litres = numberOr(record.totalVolume) ?? numberOr(record.totalLiters);
    if (date === null || litres === null) continue;
    const at = String(record.updatedAt ?? '');
    const known = byDay.get(date);
    if (!known || at >= known.at) byDay.set(date, { at, litres });
  }
  return new Map([...byDay].map(([date, { litres }]) => [date, litres]));
}

function todayProduction(store: DoubleStore, farmId: number, herd: readonly DoubleCow[]) {
  const now = store.now();
  const litres = litresByDay(store, farmId);
  const today = litres.get(farmDate(now)) ?? null;
  const yesterday = litres.get(farmDate(now, 1)) ?? null;
  const lactating = herd.filter((c) => LACTATING.has(String(c.status)));
  const last7Days = [];
  for (let back = 6; back >= 0; back--) {
    const date = farmDate(now, back);
    const total = litres.get(date);
    if (total !== undefined) last7Days.push({ date, totalLiters: total });
  }
  return {
    totalLiters: today,
    changePercent: today !== null && yesterday ? round1(((today - yesterday) / yesterday) * 100) : null,
    yesterdayTotal: yesterday,
    lactatingCount: lactating.length,
    lactatingBreakdown: statusCounts(lactating),
    adm: today !== null && lactating.length > 0 ? round1(today / lactating.length) : null,
    last7Days,
  };
}

const PRIORITIES = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'];
/** High-priority reminders listed by name; the rest are counted. */
const HIGH_LISTED = 3;

function attentionRow(due: SeededReminder) {
  const { reminder, cow } = due;
  return {
    type: reminder.type ?? '',
    priority: reminder.priority ?? 'LOW',
    cowId: cow?.id ?? 0,
    cowBarcode: cow?.barcode ?? '',
    cowName: textOr(cow?.name),
    penName: textOr(cow?.penName),
    message: reminder.message ?? '',
    value: due.value,
    actionLabel: reminder.actionLabel ?? '',
    actionEventType: due.actionEventType,
  };
}

function attention(due: readonly SeededReminder[]) {
  const of = (priority: string) => due.filter((d) => d.reminder.priority === priority);
  const listed = (list: SeededReminder[]) => list.filter((d) => d.cow !== null);
  const high = listed(of('HIGH'));
  return {
    critical: listed(of('CRITICAL')).map(attentionRow),
    high: high.slice(0, HIGH_LISTED).map(attentionRow),
    highOverflowCount: of('HIGH').length - Math.min(high.length, HIGH_LISTED),
    mediumCount: of('MEDIUM').length,
    lowCount: of('LOW').length,
    totalCount: due.length,
  };
}

/** The reminders counted by type, in the order each type first comes, with its highest priority. */
function reminderCounts(due: readonly SeededReminder[]) {
  const counts = new Map<string, { type: string; count: number; priority: string }>();
  for (const { reminder } of due) {
    const type = String(reminder.type ?? '');
    const priority = String(reminder.priority ?? 'LOW');
    const known = counts.get(type);
    if (!known) counts.set(type, { type, count: 1, priority });
    else {
      known.count++;
      if (PRIORITIES.indexOf(priority) < PRIORITIES.indexOf(known.priority)) known.priority = priority;
    }
  }
  return [...counts.values()];
}

const RECENT_EVENTS = 10;

/** The farm's latest reproduction and health events, newest first. */
function recentEvents(store: DoubleStore, farmId: number) {
  const cows = new Map(store.cows.filter((c) => c.farmId === farmId).map((c) => [c.id, c]));
  const events: { source: string; record: DoubleRecord }[] = [];
  for (const [source, kind] of [
    ['repro', COW_RECORD_KINDS.reproEvents],
    ['health', COW_RECORD_KINDS.healthEvents],
  ] as const) {
    for (const record of store.list(kind))
      if (!record.cancelledAt && cows.has(Number(record.cowId))) events.push({ source, record });
  }
  events.sort(
    (a, b) =>
      String(b.record.createdAt).localeCompare(String(a.record.createdAt)) || b.record.id - a.record.id,
  );
  return events.slice(0, RECENT_EVENTS).map(({ source, record }) => {
    const cow = cows.get(Number(record.cowId))!;
    return {
      id: record.id,
      source,
      eventType: record.eventType ?? '',
      eventDate: record.eventDate ?? '',
      cowId: cow.id,
      cowBarcode: cow.barcode,
      cowName: textOr(cow.name),
      notes: textOr(record.notes),
      createdAt: record.createdAt ?? '',
    };
  });
}

/** Cows that joined or left within this many days count as recent changes. */
const RECENT_DAYS = 30;

function dashboardOf(store: DoubleStore, farmId: number): Record<string, unknown> {
  const now = store.now();
  const cows = store.cows.filter((c) => c.farmId === farmId);
  const herd = cows.filter((c) => (c.archivedAt ?? null) === null);
  const due = remindersOf(store, farmId);
  const patients = herd.filter((c) => c.healthStatus === 'PATIENTS');
  const since = now.getTime() - RECENT_DAYS * DAY;
  const recent = (at: unknown) => typeof at === 'string' && Date.parse(at) >= since;
  const upcoming = (status: string, from: number, to: number) =>
    herd.filter((c) => {
      const dcc = numberOr(c.calcDcc);
      return c.status === status && dcc !== null && dcc >= from && dcc <= to;
    });
  const upcomingRow = (cow: DoubleCow) => ({
    cowId: cow.id,
    cowBarcode: cow.barcode,
    cowName: textOr(cow.name),
    dcc: numberOr(cow.calcDcc) ?? 0,
    penName: textOr(cow.penName),
  });
  return {
    totalCows: herd.length,
    statusDistribution: statusCounts(herd),
    todayProduction: herd.length === 0 ? null : todayProduction(store, farmId, herd),
    healthSummary: { patients: patients.length, healthy: herd.length - patients.length },
    reminderCounts: reminderCounts(due),
    totalReminders: due.length,
    recentEvents: recentEvents(store, farmId),
    attention: attention(due),
    activePatients: patients.map((cow) => ({
      cowId: cow.id,
      cowBarcode: cow.barcode,
      cowName: textOr(cow.name),
      diagnosis: textOr(cow.currentDiagnosis),
      patientsDate: textOr(cow.currentEpisodeStartDate) ?? '',
      dihCurrent: daysSince(cow.currentEpisodeStartDate, now),
      penName: textOr(cow.penName),
    })),
    upcomingCalvings: upcoming('DRY', 266, 290).map((cow) => ({
      ...upcomingRow(cow),
      daysUntilExpected: 280 - (numberOr(cow.calcDcc) ?? 0),
    })),
    upcomingDryOff: upcoming('PREG', 206, 220).map((cow) => ({
      ...upcomingRow(cow),
      daysUntilDryOff: 220 - (numberOr(cow.calcDcc) ?? 0),
    })),
    recentChanges: {
      newCowsCount: herd.filter((c) => recent(c.createdAt)).length,
      archived: cows
        .filter((c) => recent(c.archivedAt))
        .map((c) => ({
          cowId: c.id,
          barcode: c.barcode,
          reason: String(c.status),
          archivedAt: c.archivedAt,
        })),
    },
  };
}

/** "last7Days" → "last_7_days", "highOverflowCount" → "high_overflow_count". */
function snakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1_$2');
}

/** A JSON value with every key of its objects in snake_case. */
export function snakeCased(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeCased);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [snakeKey(k), snakeCased(v)]));
}

function reminders(ctx: RequestContext): Reply {
  const { farmId } = farmUser(ctx);
  const list = remindersOf(ctx.store, farmId).map((d) => d.reminder);
  const malformed = controlsOf(ctx.store, farmId).malformed?.reminders;
  if (malformed === 'shape') return { data: { reminders: list } };
  if (malformed === 'types') return { data: [...list, 42] };
  return { data: list };
}

function dashboard(ctx: RequestContext): Reply {
  const { farmId } = farmUser(ctx);
  const controls = controlsOf(ctx.store, farmId);
  const summary = dashboardOf(ctx.store, farmId);
  if (controls.malformed?.dashboard === 'shape') return { data: [summary] };
  if (controls.malformed?.dashboard === 'types') summary.totalCows = String(summary.totalCows);
  return { data: controls.snakeCase ? snakeCased(summary) : summary };
}

export function registerFeeds(router: Router) {
  router.get('/reminders', reminders);
  router.get('/dashboard', dashboard);
}

// ---- test-mode control

function invalid(message: string): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function malformedKind(value: unknown, feed: string): MalformedKind | undefined {
  if (value === null || value === undefined) return undefined;
  if (value !== 'shape' && value !== 'types')
    throw invalid(`malformed.${feed} must be "shape", "types" or null`);
  return value;
}

/**
 * POST /__control/feeds {farmId, reminders?, snakeCase?, malformed?: {reminders?, dashboard?}}: each member
 * given changes that setting of the farm's feeds, null or false sets it back; members left out stay.
 */
export function controlFeeds(store: DoubleStore, body: unknown): Reply {
  if (!isObject(body)) throw invalid('the body is an object');
  const { farmId } = body;
  if (typeof farmId !== 'number' || !store.farms.some((f) => f.id === farmId))
    throw invalid('farmId must name an existing farm');
  let byFarm = controlsByStore.get(store);
  if (!byFarm) {
    byFarm = new Map();
    controlsByStore.set(store, byFarm);
  }
  const controls = { ...(byFarm.get(farmId) ?? {}) };
  if (body.reminders !== undefined) {
    if (body.reminders !== null && !(Array.isArray(body.reminders) && body.reminders.every(isObject)))
      throw invalid('reminders must be a list of objects or null');
    controls.reminders = (body.reminders as Record<string, unknown>[] | null) ?? undefined;
  }
  if (body.snakeCase !== undefined) {
    if (typeof body.snakeCase !== 'boolean') throw invalid('snakeCase must be a boolean');
    controls.snakeCase = body.snakeCase;
  }
  if (body.malformed !== undefined) {
    if (!isObject(body.malformed)) throw invalid('malformed must be an object');
    const next = { ...controls.malformed };
    if ('reminders' in body.malformed) next.reminders = malformedKind(body.malformed.reminders, 'reminders');
    if ('dashboard' in body.malformed) next.dashboard = malformedKind(body.malformed.dashboard, 'dashboard');
    controls.malformed = next;
  }
  byFarm.set(farmId, controls);
  return { data: { farmId, ...controls } };
}
