// One sick cow's fuller health story, on every farm: her open case with a treatment and a photo whose image
// the service no longer has, an earlier case with two treatments and its long recovery, and preventive
// programmes in three calendar years (this one, the last and the one before), one of them weighed.
import { farmDay } from './farm_day';
import type { DoubleCow, DoubleStore } from './store';

const DAY = 86_400_000;
const VET = 'drh. Dewi Lestari';
const isoDate = (ms: number) => farmDay(ms);

/**
 * Call it once the cow's own health events are stored: her open case is looked up there, and
 * without one its treatment and photo are left out.
 */
export function addHealthShowcase(store: DoubleStore, cow: DoubleCow, today: Date): void {
  const todayMs = today.getTime();
  // Stores one record of the cow and returns its id, so later records can point to it. `fields`
  // may override the defaults above it, but not the two timestamps below.
  const add = (kind: string, date: string, fields: Record<string, unknown>) => {
    const id = store.nextId(kind);
    // 10:00 UTC is 17:00 in Jakarta. For a record dated today that may still lie ahead, so the
    // stamp is capped at now.
    const at = new Date(Math.min(todayMs, Date.parse(`${date}T10:00:00.000Z`))).toISOString();
    store.list(kind).push({
      id,
      farmId: cow.farmId,
      cowId: cow.id,
      clientId: null,
      cancelledAt: null,
      ...fields,
      createdAt: at,
      updatedAt: at,
    });
    return id;
  };
  // Looked up before the older case is added: that one is a PATIENTS event of the same cow too,
  // and would be taken for the open case if she had none.
  const openCase = store.list('health_events').find((e) => e.cowId === cow.id && e.eventType === 'PATIENTS');
  if (openCase !== undefined) {
    const date = String(openCase.eventDate);
    add('health_treatments', date, {
      healthEventId: openCase.id,
      treatmentDate: date,
      treatment: 'Antibiotik sistemik',
      product: 'Oxytetracycline',
      dosage: '20 ml',
      examiner: VET,
      notes: null,
    });
    // Only the record is made, with no image bytes stored for it, so the health-photos control
    // leaves it out.
    add('health_photos', date, {
      healthEventId: openCase.id,
      contentType: 'image/jpeg',
      byteSize: 0,
      uploadedByName: VET,
    });
  }

  // Counted back from today, so the story keeps its age whenever the farm is seeded: on 2026-12-27
  // this is 2026-06-10.
  const sickOn = isoDate(todayMs - 200 * DAY);
  const sick = add('health_events', sickOn, {
    eventType: 'PATIENTS',
    eventDate: sickOn,
    diagnosis: 'XMASTITIS',
    severity: 'SEVERE',
    treatment: 'Oxytetracycline',
    product: 'Oxytetracycline',
    dosage: '10 ml',
    programType: null,
    examiner: VET,
    notes: null,
    relatedEventId: null,
  });
  // Days after the onset: 3 gives 200 - 3 = 197 days ago. The first dosage matches the one on the
  // case itself.
  for (const [day, dosage] of [
    [0, '10 ml'],
    [3, '20 ml'],
  ] as const)
    add('health_treatments', isoDate(todayMs - (200 - day) * DAY), {
      healthEventId: sick,
      treatmentDate: isoDate(todayMs - (200 - day) * DAY),
      treatment: 'Oxytetracycline',
      product: 'Oxytetracycline',
      dosage,
      examiner: VET,
      notes: null,
    });
  // 15 days after the onset; `daysInHospital` is 16 because it counts both the first and the last
  // day.
  const recoveredOn = isoDate(todayMs - 185 * DAY);
  add('health_events', recoveredOn, {
    eventType: 'RECOVERY',
    eventDate: recoveredOn,
    diagnosis: null,
    examiner: VET,
    notes: 'Kuartir kembali normal',
    relatedEventId: sick,
    daysInHospital: 16,
  });

  // The year of the farm's day, not of UTC: at 2026-12-31T17:00Z it is already 2027.
  const year = Number(farmDay(today).slice(0, 4));
  // This year's programme is on 1 January because a date in June would lie in the future for a
  // farm seeded before then.
  const programmes = [
    { eventDate: `${year - 2}-06-15`, programType: 'deworming', product: 'Albendazole', dosage: '10 ml' },
    { eventDate: `${year - 1}-06-15`, programType: 'vaccination', product: 'Vaksin SE', dosage: '2 ml' },
    { eventDate: `${year}-01-01`, programType: 'vitamin', product: 'Vitamin ADE', dosage: '5 ml' },
  ];
  for (const programme of programmes) {
    const id = add('health_events', programme.eventDate, {
      eventType: 'PREVENTIVE',
      ...programme,
      examiner: VET,
      notes: null,
    });
    // Only the vaccination gets a weight, tied to its event by `sourceHealthEventId`.
    if (programme.programType !== 'vaccination') continue;
    add('weight_records', programme.eventDate, {
      measuredAt: programme.eventDate,
      weightKg: 455.5,
      heightCm: null,
      method: 'SCALE',
      notes: 'Dari program kesehatan',
      sourceCalvingCalfId: null,
      sourceEventId: null,
      sourceHealthEventId: id,
      sourceProgramType: 'vaccination',
      hasInductionLink: false,
    });
  }
}
