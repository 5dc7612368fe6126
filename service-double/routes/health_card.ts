// What the cow card carries of a cow's health: each event with its live treatments and its photos, and the
// health summary (days in hospital, episodes per disease) as the service works them out.
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleRecord, DoubleStore } from '../store';
import { OUTBOX_RECORD_KINDS, today } from './outbox';

const live = (r: DoubleRecord) => r.cancelledAt === null || r.cancelledAt === undefined;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Codes the service counts under their base disease: the acute "X" and chronic "L" forms. */
const PREFIXED = new Set(['MASTITIS', 'METRITIS', 'RFM', 'LDA', 'KETOSIS', 'PYOMETRA', 'LAME']);

const baseDiagnosis = (code: string) =>
  (code.startsWith('X') || code.startsWith('L')) && PREFIXED.has(code.slice(1)) ? code.slice(1) : code;

const dayCount = (from: string, to: string) =>
  Math.round(
    (Date.parse(`${to.slice(0, 10)}T00:00:00Z`) - Date.parse(`${from.slice(0, 10)}T00:00:00Z`)) / 86_400_000,
  );

/** A health event as the card lists it: a sick case with its treatments, every event with its photos. */
export function healthEventOnCard(store: DoubleStore, event: DoubleRecord): Record<string, unknown> {
  const treatments =
    event.eventType === 'PATIENTS'
      ? store
          .list(OUTBOX_RECORD_KINDS.healthTreatments)
          .filter((t) => t.healthEventId === event.id && live(t))
          .sort((a, b) => text(a.treatmentDate).localeCompare(text(b.treatmentDate)) || a.id - b.id)
      : [];
  const photos = store
    .list(OUTBOX_RECORD_KINDS.healthPhotos)
    .filter((p) => p.healthEventId === event.id)
    .sort((a, b) => a.id - b.id);
  return { ...event, treatments, photos };
}

/** Days in hospital (open episode, this lactation, lifetime) and the sick episodes per disease. */
export function healthSummaryOf(store: DoubleStore, cow: DoubleCow): Record<string, unknown> {
  const events = store.list(COW_RECORD_KINDS.healthEvents).filter((e) => e.cowId === cow.id && live(e));
  const lactStart = text(cow.currentLactStartDate);
  const inLactation = (e: DoubleRecord) => lactStart !== '' && text(e.eventDate) >= lactStart;
  const openSince = cow.healthStatus === 'PATIENTS' ? text(cow.currentEpisodeStartDate) : '';
  const current = openSince === '' ? null : dayCount(openSince, today(store)) + 1;
  const recoveries = events.filter((e) => e.eventType === 'RECOVERY');
  const days = (list: DoubleRecord[]) =>
    list.reduce((sum, e) => sum + (typeof e.daysInHospital === 'number' ? e.daysInHospital : 0), 0) +
    (current ?? 0);
  const episodes = (list: DoubleRecord[]) => {
    const counts: Record<string, number> = {};
    for (const e of list) {
      if (e.eventType !== 'PATIENTS' || typeof e.diagnosis !== 'string') continue;
      const code = baseDiagnosis(e.diagnosis);
      counts[code] = (counts[code] ?? 0) + 1;
    }
    return counts;
  };
  return {
    dih: { current, xdih: days(recoveries.filter(inLactation)), ldih: days(recoveries) },
    lactation: episodes(events.filter(inLactation)),
    lifetime: episodes(events),
  };
}
