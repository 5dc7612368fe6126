/*
 * Builds the activity log afresh on each request from the store, without saving anything. One part
 * turns the records received from the farm's accounts into log entries, the other invents a
 * history from the farm's first cows; the handler joins the two, filters by source and cuts out a
 * page. Both parts give entries the same basic fields and add others by source. Written entries
 * come first whatever their event dates, as the joined list isn't sorted by date.
 */
import { farmDay } from '../farm_day';
import { paged, type Reply, type RequestContext, type Router } from '../http';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';
import { PEN_MOVES_KIND } from './cows';
import { farmUser, OUTBOX_RECORD_KINDS } from './outbox';

/**
 * The farm's activity log: what its accounts sent (newest first), then a history made up from the seeded
 * herd on every read, where twelve cows give one entry per source each (60 in all).
 */

const SOURCES = ['repro', 'health', 'milk', 'weight', 'pen'] as const;
/**
 * Handed out by cow position, so twelve cows get each type twice.
 */
const REPRO_TYPES = ['BRED', 'PREG', 'WEANING', 'DRY', 'FRESH', 'CUSTOM_TYPE'];
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sorted by id so that the same cows keep the same made-up entries from read to read. The filter
 * already returns a new array, so sorting it leaves the store's order alone.
 */
function herdOf(store: DoubleStore, farmId: number): DoubleCow[] {
  return store.cows.filter((c) => c.farmId === farmId && c.archivedAt == null).sort((a, b) => a.id - b.id);
}

const dateAgo = (store: DoubleStore, days: number) => farmDay(store.now(), days);
/**
 * Cuts the milliseconds: "2025-06-15T08:00:00.000Z" becomes "2025-06-15T08:00:00Z".
 */
const timeAgo = (store: DoubleStore, days: number) =>
  new Date(store.now().getTime() - days * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Entries come out newest first, since each lies one day further back than the one before. A herd
 * under twelve gives five entries per cow, an empty one none.
 */
function activityEntries(store: DoubleStore, farmId: number) {
  const cows = herdOf(store, farmId).slice(0, 12);
  const entries: Record<string, unknown>[] = [];
  cows.forEach((cow, i) => {
    for (const source of SOURCES) {
      // Drives id, age and recorder. For the second cow's milk entry n is 7: id 8, seven days ago,
      // and no recorder because 7 isn't divisible by 3.
      const n = entries.length;
      const base = {
        id: n + 1,
        source,
        eventDate: dateAgo(store, n),
        createdAt: timeAgo(store, n),
        recordedByName: n % 3 === 0 ? 'Budi' : null,
        cowId: cow.id,
        cowBarcode: cow.barcode,
        cowName: typeof cow.name === 'string' ? cow.name : null,
      };
      if (source === 'repro') {
        const eventType = REPRO_TYPES[i % REPRO_TYPES.length];
        // Only weaning carries measurements, here for the third and ninth cow. The frame size is
        // text while the weight is a number.
        entries.push({
          ...base,
          eventType,
          ...(eventType === 'WEANING' ? { frameCm: '95', weightKg: 120 } : {}),
          notes: i % 2 === 0 ? 'Catatan lapangan' : '',
        });
      } else if (source === 'health') {
        entries.push({ ...base, eventType: i % 2 === 0 ? 'PATIENTS' : 'RECOVERY', diagnosis: 'Mastitis' });
      } else if (source === 'milk') {
        // The nulls have to follow the spread to override the cow in the base fields: milk is
        // logged for the farm, not for one cow.
        entries.push({
          ...base,
          cowId: null,
          cowBarcode: null,
          cowName: null,
          eventType: 'MILK_RECORDED',
          totalLiters: i % 2 === 0 ? 150 : 12.5,
        });
      } else if (source === 'weight') {
        // Runs from 300.5 for the first cow to 311.5 for the twelfth.
        entries.push({ ...base, eventType: 'WEIGHT_RECORDED', weightKg: 300.5 + i });
      } else {
        entries.push({
          ...base,
          eventType: 'PEN_UPDATED',
          fromPenName: i % 2 === 0 ? null : 'Kandang A',
          toPenName: 'Kandang B',
          toPenSectionName: i % 2 === 0 ? null : 'Blok 1',
        });
      }
    }
  });
  return entries;
}

/** Ids of received entries start here, clear of the seeded history's. */
const RECEIVED_ID_BASE = 1_000_000;

const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Keeps the date part of a timestamp: "2025-06-15T07:30:00Z" gives "2025-06-15". A plain date
 * passes unchanged.
 */
const dayOf = (v: unknown): string | null => (typeof v === 'string' ? v.slice(0, 10) : null);

/** The entry a written record makes in the log; null for a kind the log does not show. */
function receivedEntry(
  kind: string,
  record: DoubleRecord,
): { source: (typeof SOURCES)[number]; fields: Record<string, unknown> } | null {
  switch (kind) {
    case COW_RECORD_KINDS.reproEvents:
      // The frame size is read under either spelling, and both measurements become null when
      // absent, so a weaning entry always has the two keys.
      return {
        source: 'repro',
        fields: {
          eventType: record.eventType,
          eventDate: dayOf(record.eventDate),
          notes: textOr(record.notes) ?? '',
          ...(record.eventType === 'WEANING'
            ? { frameCm: record.frameCm ?? record.frame_cm ?? null, weightKg: record.weightKg ?? null }
            : {}),
        },
      };
    case COW_RECORD_KINDS.healthEvents:
      return {
        source: 'health',
        fields: {
          eventType: record.eventType,
          eventDate: dayOf(record.eventDate),
          diagnosis: textOr(record.diagnosis),
        },
      };
    case OUTBOX_RECORD_KINDS.dailyMilk:
      return {
        source: 'milk',
        fields: {
          eventType: 'MILK_RECORDED',
          eventDate: dayOf(record.recordDate),
          totalLiters: record.totalVolume ?? null,
        },
      };
    case COW_RECORD_KINDS.weightRecords:
      return {
        source: 'weight',
        fields: {
          eventType: 'WEIGHT_RECORDED',
          eventDate: dayOf(record.measuredAt),
          weightKg: record.weightKg ?? null,
        },
      };
    case PEN_MOVES_KIND:
      return {
        source: 'pen',
        fields: {
          eventType: 'PEN_UPDATED',
          eventDate: dayOf(record.eventDate),
          fromPenName: record.fromPenName ?? null,
          toPenName: record.toPenName ?? null,
          toPenSectionName: record.toPenSectionName ?? null,
        },
      };
    default:
      return null;
  }
}

/** What the farm's accounts wrote, newest first; cancelled records are left out. */
function receivedEntries(store: DoubleStore, farmId: number): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  // The index counts every received record, including those skipped below, so cancelling one
  // doesn't renumber the others.
  store.received.forEach(({ kind, record, userId }, i) => {
    if (record.farmId !== farmId || record.cancelledAt) return;
    const entry = receivedEntry(kind, record);
    if (entry === null) return;
    // Searches all cows, archived ones too, so an entry keeps its barcode after the cow has left
    // the herd. Records without a numeric cow id, or with an unknown one, get null cow fields.
    const cow = typeof record.cowId === 'number' ? store.cows.find((c) => c.id === record.cowId) : undefined;
    entries.push({
      id: RECEIVED_ID_BASE + i,
      source: entry.source,
      createdAt: String(record.createdAt).replace(/\.\d{3}Z$/, 'Z'),
      recordedByName: store.users.find((u) => u.id === userId)?.name ?? null,
      cowId: cow?.id ?? null,
      cowBarcode: cow?.barcode ?? null,
      cowName: typeof cow?.name === 'string' ? cow.name : null,
      ...entry.fields,
    });
  });
  // Newest first only because received records are taken in order of arrival; nothing here
  // compares dates.
  return entries.reverse();
}

function listActivity(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const source = ctx.query.get('source') ?? 'all';
  // Written entries must stay in front of the history, as no sorting follows.
  const all = [...receivedEntries(ctx.store, user.farmId), ...activityEntries(ctx.store, user.farmId)];
  // Filtering comes before paging, so the totals count only the chosen source. An unknown source
  // isn't refused; it matches nothing.
  return paged(source === 'all' ? all : all.filter((e) => e.source === source), ctx.query, 25);
}

export function registerActivity(router: Router) {
  router.get('/activity', listActivity);
}
