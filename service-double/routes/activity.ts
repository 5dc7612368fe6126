import { farmDay } from '../farm_day';
import { paged, type Reply, type RequestContext, type Router } from '../http';
import type { DoubleCow, DoubleStore } from '../store';
import { farmUser } from './outbox';

/**
 * The farm's activity log, made up from the seeded herd on every read: twelve cows give one entry per
 * source each (60 in all).
 */

const SOURCES = ['repro', 'health', 'milk', 'weight', 'pen'] as const;
const REPRO_TYPES = ['BRED', 'PREG', 'WEANING', 'DRY', 'FRESH', 'CUSTOM_TYPE'];
const DAY_MS = 24 * 60 * 60 * 1000;

function herdOf(store: DoubleStore, farmId: number): DoubleCow[] {
  return store.cows.filter((c) => c.farmId === farmId && c.archivedAt == null).sort((a, b) => a.id - b.id);
}

const dateAgo = (store: DoubleStore, days: number) => farmDay(store.now(), days);
const timeAgo = (store: DoubleStore, days: number) =>
  new Date(store.now().getTime() - days * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');

function activityEntries(store: DoubleStore, farmId: number) {
  const cows = herdOf(store, farmId).slice(0, 12);
  const entries: Record<string, unknown>[] = [];
  cows.forEach((cow, i) => {
    for (const source of SOURCES) {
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
        entries.push({
          ...base,
          eventType,
          ...(eventType === 'WEANING' ? { frameCm: '95', weightKg: 120 } : {}),
          notes: i % 2 === 0 ? 'Catatan lapangan' : '',
        });
      } else if (source === 'health') {
        entries.push({ ...base, eventType: i % 2 === 0 ? 'PATIENTS' : 'RECOVERY', diagnosis: 'Mastitis' });
      } else if (source === 'milk') {
        entries.push({
          ...base,
          cowId: null,
          cowBarcode: null,
          cowName: null,
          eventType: 'MILK_RECORDED',
          totalLiters: i % 2 === 0 ? 150 : 12.5,
        });
      } else if (source === 'weight') {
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

function listActivity(ctx: RequestContext): Reply {
  const user = farmUser(ctx);
  const source = ctx.query.get('source') ?? 'all';
  const all = activityEntries(ctx.store, user.farmId);
  return paged(source === 'all' ? all : all.filter((e) => e.source === source), ctx.query, 25);
}

export function registerActivity(router: Router) {
  router.get('/activity', listActivity);
}
