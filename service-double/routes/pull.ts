// What the app pulls: the herd with each cow's nested records, the herd's daily milk and the test days,
// from the seed and from whatever was pushed since (`store.list(kind)`). "updated_after" keeps records
// changed at or after the time, so a pull that repeats its cursor is harmless.
import { parseIsoDateTime } from '../../src/lib/iso_date';
import { requireUser } from '../auth_tokens';
import { ApiError, type Reply, type RequestContext, type Router } from '../http';
import { COW_RECORD_KINDS, TEST_DAY_KIND } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';
import { COW_SORT_KEYS, cowListCondition } from './cow_list_filter';

const MAX_PER_PAGE = 100;

function invalid(field: string, message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message, [{ field, message }]);
}

/** A whole number of at least 1 written in digits, or the default when the key is absent. */
function positiveInteger(query: URLSearchParams, key: string, fallback: number): number {
  const value = query.get(key);
  if (value === null) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
    throw invalid(key, `${key} harus bilangan bulat positif`);
  return Number(value);
}

/** "updated_after" as epoch ms, or null when absent. */
function updatedAfter(query: URLSearchParams): number | null {
  const value = query.get('updated_after');
  if (value === null) return null;
  const time = parseIsoDateTime(value);
  if (time === null) throw invalid('updated_after', 'updated_after harus waktu ISO 8601');
  return time.getTime();
}

/** A record without a readable `updatedAt` is always sent, so no change can be missed. */
function changedSince(record: Record<string, unknown>, after: number | null): boolean {
  if (after === null) return true;
  const stamp = typeof record.updatedAt === 'string' ? parseIsoDateTime(record.updatedAt) : null;
  return stamp === null || stamp.getTime() >= after;
}

function page<T>(items: readonly T[], query: URLSearchParams, defaultPerPage: number): Reply {
  const pageNo = positiveInteger(query, 'page', 1);
  const perPage = Math.min(MAX_PER_PAGE, positiveInteger(query, 'per_page', defaultPerPage));
  const total = items.length;
  return {
    data: items.slice((pageNo - 1) * perPage, pageNo * perPage),
    meta: { page: pageNo, perPage, total, totalPages: Math.max(1, Math.ceil(total / perPage)) },
  };
}

const cowIdOf = (record: DoubleRecord): unknown => record.cowId ?? record.cow_id;
const farmOf = (record: DoubleRecord): unknown => record.farmId ?? record.farm_id;

type Nested = Record<keyof typeof COW_RECORD_KINDS, DoubleRecord[]>;

/** Each cow's nested records by the key the cow carries them under. */
function nestedByCow(store: DoubleStore): Map<number, Nested> {
  const byCow = new Map<number, Nested>();
  for (const [key, kind] of Object.entries(COW_RECORD_KINDS) as [keyof Nested, string][]) {
    for (const record of store.list(kind)) {
      const cowId = cowIdOf(record);
      if (typeof cowId !== 'number') continue;
      let nested = byCow.get(cowId);
      if (!nested) {
        nested = {
          reproEvents: [],
          healthEvents: [],
          milkRecords: [],
          weightRecords: [],
          birthCalves: [],
          inductionRecords: [],
          stageHistory: [],
        };
        byCow.set(cowId, nested);
      }
      nested[key].push(record);
    }
  }
  return byCow;
}

/** A test-day volume of a cow as the cow's milk record: morning and evening as its first two volumes. */
function asMilkRecord(record: DoubleRecord): Record<string, unknown> {
  const am = typeof record.volumeAm === 'number' ? record.volumeAm : null;
  const pm = typeof record.volumePm === 'number' ? record.volumePm : null;
  return {
    id: record.id,
    cowId: cowIdOf(record),
    recordDate: record.recordDate ?? null,
    testDayId: record.testDayId ?? null,
    volume1: am,
    volume2: pm,
    volume3: null,
    totalVolume: am === null && pm === null ? null : Math.round(((am ?? 0) + (pm ?? 0)) * 10) / 10,
    notes: typeof record.notes === 'string' ? record.notes : null,
    clientId: record.clientId ?? null,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
  };
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : 1;
}

/**
 * The farm's cows, archived ones only with include_archived=true. With updated_after, a cow comes when it
 * or one of its nested records changed at or after that time; with_events=true nests every record of the
 * cow (cancelled ones included, carrying their cancelledAt) under reproEvents, healthEvents, milkRecords,
 * weightRecords, birthCalves, inductionRecords and stageHistory. The herd list's filters narrow the
 * list; the order is descending unless order=asc.
 */
function listCows(ctx: RequestContext): Reply {
  const user = requireUser(ctx);
  const { query, store } = ctx;
  const after = updatedAfter(query);
  const includeArchived = query.get('include_archived') === 'true';
  const withEvents = query.get('with_events') === 'true';
  const sortKey = COW_SORT_KEYS[query.get('sort') ?? 'created_at'] ?? 'createdAt';
  const descending = query.get('order') !== 'asc';
  const matches = cowListCondition(query, store, user.farmId ?? -1);
  const nested = nestedByCow(store);
  const none: DoubleRecord[] = [];

  const cows = store.cows.filter((cow) => {
    if (cow.farmId !== user.farmId) return false;
    if (!includeArchived && cow.archivedAt !== null && cow.archivedAt !== undefined) return false;
    if (matches !== null && !matches(cow)) return false;
    if (changedSince(cow, after)) return true;
    const records = nested.get(cow.id);
    return (
      records !== undefined && Object.values(records).some((list) => list.some((r) => changedSince(r, after)))
    );
  });
  cows.sort((a, b) => {
    const order = compareValues(a[sortKey], b[sortKey]) || a.id - b.id;
    return descending ? -order : order;
  });
  const reply = page(cows, query, 20);
  if (withEvents) {
    reply.data = (reply.data as DoubleCow[]).map((cow) => {
      const records = nested.get(cow.id);
      const listOf = (key: keyof Nested) => (records?.[key] ?? none).map((r) => ({ ...r }));
      const volumes = (records?.milkRecords ?? none).map(asMilkRecord);
      return {
        ...cow,
        reproEvents: listOf('reproEvents'),
        healthEvents: listOf('healthEvents'),
        milkRecords: volumes,
        weightRecords: listOf('weightRecords'),
        birthCalves: listOf('birthCalves'),
        inductionRecords: listOf('inductionRecords'),
        stageHistory: listOf('stageHistory'),
      };
    });
  }
  return reply;
}

// A record that names no farm belongs to none: no farm's accounts see it.
const ofFarm = (farmId: number | null) => (record: DoubleRecord) => farmOf(record) === farmId;

const dateOf = (record: DoubleRecord): string => {
  const value = record.recordDate ?? record.record_date ?? record.date ?? record.testDate;
  return typeof value === 'string' ? value : '';
};

/** The farm's daily milk, newest day first, changed at or after updated_after when it is given. */
function dailyMilkHistory(ctx: RequestContext): Reply {
  const user = requireUser(ctx);
  const after = updatedAfter(ctx.query);
  const records = ctx.store
    .list('daily_milk')
    .filter(ofFarm(user.farmId))
    .filter((r) => changedSince(r, after))
    .sort((a, b) => compareValues(dateOf(b), dateOf(a)) || b.id - a.id);
  return page(records, ctx.query, 30);
}

/** The farm's test days that are not archived, newest first. */
function testDayHistory(ctx: RequestContext): Reply {
  const user = requireUser(ctx);
  const records = ctx.store
    .list(TEST_DAY_KIND)
    .filter(ofFarm(user.farmId))
    .filter((r) => r.archivedAt === null || r.archivedAt === undefined)
    .sort((a, b) => compareValues(dateOf(b), dateOf(a)) || b.id - a.id);
  return page(records, ctx.query, 20);
}

export function registerPull(router: Router) {
  router.get('/cows', listCows);
  router.get('/daily-milk/history', dailyMilkHistory);
  router.get('/test-day/history', testDayHistory);
}
