// Test mode: a cow with long histories, so her printed card runs over several pages. POST
// /__control/card-history {farmId, cowId} adds to that cow of that farm 20 reproduction events (the newest
// with a note holding an emoji and a line break), 30 health events (every third a preventive programme),
// 20 weighings and a corrected stage change.
import { farmDay } from './farm_day';
import { ApiError, type Reply } from './http';
import { COW_RECORD_KINDS as K } from './seed';
import type { DoubleStore } from './store';

const DAY = 86_400_000;
const isoDate = (ms: number) => farmDay(ms);
const PROGRAMMES = ['vaccination', 'vitamin', 'deworming', 'hoof_trim', 'other'];
export const LONG_HISTORY_NOTE = 'Sapi tenang 🐄\nCek lagi besok';

export function addCardHistory(store: DoubleStore, body: unknown): Reply {
  const { farmId, cowId } = (typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  const cow = store.cows.find((c) => c.id === cowId && c.farmId === farmId);
  if (!cow) throw new ApiError(400, 'VALIDATION_ERROR', 'farmId and cowId must name a cow of that farm');
  const now = store.now().getTime();
  const add = (kind: string, at: number, fields: Record<string, unknown>) => {
    const stamp = new Date(at + 8 * 3_600_000).toISOString();
    store.list(kind).push({
      id: store.nextId(kind),
      farmId: cow.farmId,
      cowId: cow.id,
      clientId: null,
      cancelledAt: null,
      ...fields,
      createdAt: stamp,
      updatedAt: stamp,
    });
  };
  for (let i = 0; i < 20; i++) {
    const at = now - (3 + i * 11) * DAY;
    const bred = i % 2 === 0;
    add(K.reproEvents, at, {
      eventType: bred ? 'BRED' : 'OPEN',
      eventDate: isoDate(at),
      ...(bred
        ? { sirCode: `HOL-${2000 + i}`, technician: 'Pak Joko', xbredCount: i / 2 + 1 }
        : { examiner: 'drh. Dewi Lestari' }),
      notes: i === 0 ? LONG_HISTORY_NOTE : `Catatan pemeriksaan ke-${i + 1}`,
    });
  }
  for (let i = 0; i < 30; i++) {
    const at = now - (5 + i * 9) * DAY;
    const preventive = i % 3 === 0;
    add(K.healthEvents, at, {
      eventType: preventive ? 'PREVENTIVE' : i % 3 === 1 ? 'PATIENTS' : 'RECOVERY',
      eventDate: isoDate(at),
      diagnosis: preventive ? null : 'MASTITIS',
      treatment: preventive ? null : 'Antibiotik intramammary',
      product: preventive ? 'Vaksin SE' : 'Cloxacillin',
      dosage: preventive ? '2 ml' : '1 tube',
      programType: preventive ? PROGRAMMES[(i / 3) % PROGRAMMES.length] : null,
      daysInHospital: preventive ? null : 3,
      notes: null,
      recordedByName: 'Budi Santoso',
    });
  }
  for (let i = 0; i < 20; i++) {
    const at = now - (7 + i * 14) * DAY;
    add(K.weightRecords, at, {
      measuredAt: isoDate(at),
      weightKg: 520 - i * 2.5,
      heightCm: i % 4 === 0 ? 138 : null,
      method: i % 2 === 0 ? 'SCALE' : 'TAPE',
      notes: i === 0 ? 'Timbang pagi' : null,
      recordedByName: 'Budi Santoso',
    });
  }
  const at = now - 2 * DAY;
  add(K.stageHistory, at, {
    fromStatus: 'OPEN',
    toStatus: cow.status,
    eventDate: isoDate(at),
    isAuto: false,
    actorType: 'USER',
    reason: 'Koreksi',
  });
  return { data: { cowId: cow.id } };
}
