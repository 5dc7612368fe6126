/*
 * Checks the pure functions that turn a cow card's JSON into the rows, texts, counts and request
 * bodies of the health tab and programme section. Where a function needs a whole card, one is
 * built with CowCard.fromJson; the others get bare event objects, so missing and ill-typed fields
 * can be fed in directly. The programme cases chain the functions in the order they depend on:
 * filter and sort the events, group them by year, then cut the groups to the years shown. The
 * clock and today's date are fixed values passed in, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib';
import { CowCard, CowCardPermissions, WeightRecord } from '../cow_profile';
import {
  canAddTreatment,
  diagnosisLabel,
  dihCellText,
  dihTilesOf,
  episodeCounts,
  eventPhotoTexts,
  eventRowActions,
  healthEventTreatmentText,
  healthHistoryRows,
  openCaseOf,
  openCaseText,
  pathIdOf,
  programmeEvents,
  programmeSubtitle,
  programmeToggleText,
  programmeWeights,
  programmeYearSummary,
  programmeYears,
  shownProgrammeYears,
  tooShort,
  treatmentBody,
  treatmentInitialValues,
  treatmentRowText,
} from './card_health';

/**
 * `extra` is spread last, so a case can add to or override the defaults, as the treatment limit
 * cases do.
 */
const cardOf = (healthStatus: string, healthEvents: JsonObject[], extra: JsonObject = {}) =>
  CowCard.fromJson({
    id: 7,
    barcode: 'SKM-0007',
    status: 'OPEN',
    currentLact: 2,
    healthStatus,
    healthEvents,
    ...extra,
  });

const treatments = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, treatment: `T${i + 1}` }));

describe('the open case', () => {
  it('exists only while the cow is under care and her history holds a sick case: the first of them', () => {
    const recovery = { id: 3, eventType: 'RECOVERY', eventDate: '2024-03-09' };
    const newer = { id: 2, eventType: 'PATIENTS', eventDate: '2024-03-05', treatments: treatments(1) };
    const older = { id: 1, eventType: 'PATIENTS', eventDate: '2024-01-05' };
    // Being under care is not enough: with a recovery as the sole event there is no case to open.
    expect(openCaseOf(cardOf('PATIENTS', [recovery]))).toBeNull();
    // The cow's status is tested before the history, so old sick cases of a healthy cow stay
    // closed.
    expect(openCaseOf(cardOf('HEALTHY', [newer, older]))).toBeNull();
    // The recovery is skipped and the search stops at id 2. No dates are compared; the order of
    // the history decides, so it must arrive newest first.
    const open = openCaseOf(cardOf('PATIENTS', [recovery, newer, older]))!;
    expect(open.event.id).toBe(2);
    // This card sets no `treatmentLimit`, so the 5 is the default that CowCard fills in.
    expect(openCaseText(open)).toBe('Sakit sejak 05-03-2024 · 1/5 treatment');
  });

  // The limit itself is excluded: 4 < 5 passes, 5 < 5 does not. The vet fails at 4 of 5 by role
  // alone, and 2 of 2 against 2 of 3 shows that the limit is read from the card, not fixed at 5.
  it.each([
    ['OWNER', 4, 5, true],
    ['ADMIN', 4, 5, true],
    ['WORKER', 4, 5, true],
    ['VET', 4, 5, false],
    ['OWNER', 5, 5, false],
    ['OWNER', 2, 2, false],
    ['OWNER', 2, 3, true],
  ])('%s with %i of %i treatments may add one: %s', (role, count, limit, allowed) => {
    const card = cardOf('PATIENTS', [{ id: 1, eventType: 'PATIENTS', treatments: treatments(count) }], {
      treatmentLimit: limit,
    });
    const open = openCaseOf(card)!;
    expect(`${open.count}/${open.limit}`).toBe(`${count}/${limit}`);
    // The `false` says the card is not archived, leaving role and count to decide.
    expect(canAddTreatment(new CowCardPermissions(role, false).canRecordEvents, open)).toBe(allowed);
  });
});

describe('the health history', () => {
  it('lists each shown event, a sick case followed by its numbered treatments, closed cases included', () => {
    const history = [
      { id: 3, eventType: 'RECOVERY' },
      { id: 2, eventType: 'PATIENTS', treatments: treatments(3) },
      { id: 1, eventType: 'PATIENTS', treatments: treatments(1) },
    ];
    const rows = healthHistoryRows(history, 10);
    // Each row is shortened to "e" and the event id, or "t" and the treatment number. The number
    // restarts at 1 under each case because it comes from that case's own list.
    expect(rows.map((r) => (r.kind === 'event' ? `e${r.event.id}` : `t${r.index}`))).toEqual([
      'e3',
      'e2',
      't1',
      't2',
      't3',
      'e1',
      't1',
    ]);
    // Only the events within the limit, with their treatments.
    expect(healthHistoryRows(history, 2)).toHaveLength(5);
    // A recovery's or programme's treatments are not rows.
    expect(
      healthHistoryRows([{ id: 9, eventType: 'PREVENTIVE', treatments: treatments(2) }], 10),
    ).toHaveLength(1);
  });

  // Days are cut to a whole number before the comparison with 14, so 20.7 reads "20 (Kronis)". A
  // text is passed through as it is. Days are read for a recovery alone, which is why the sick
  // case with 3 days still gives the long dash.
  it.each<[string, JsonObject, string]>([
    ['a recovery of 14 days', { eventType: 'RECOVERY', daysInHospital: 14 }, '14 (Kronis)'],
    ['a recovery of 13 days', { eventType: 'RECOVERY', daysInHospital: 13 }, '13'],
    ['the snake-case key', { eventType: 'RECOVERY', days_in_hospital: 20.7 }, '20 (Kronis)'],
    ['a value that is no number', { eventType: 'RECOVERY', daysInHospital: 'lama' }, 'lama'],
    ['a recovery without days', { eventType: 'RECOVERY' }, '-'],
    ['a sick case, even with days', { eventType: 'PATIENTS', daysInHospital: 3 }, '—'],
    ['a programme', { eventType: 'PREVENTIVE' }, '-'],
  ])('DIH of %s: %s', (_, event, text) => {
    expect(dihCellText(event)).toBe(text);
  });

  // A product equal to the treatment is dropped instead of being said twice. Empty and null fields
  // count as absent, so no stray blanks or empty brackets appear.
  it.each<[JsonObject, string]>([
    [
      { treatment: 'Oxytetracycline', product: 'Oxytetracycline', dosage: '10 ml' },
      'Oxytetracycline (10 ml)',
    ],
    [{ treatment: 'Antibiotik', product: 'Mastilex', dosage: '' }, 'Antibiotik Mastilex'],
    [{ treatment: '', product: 'Mastilex' }, 'Mastilex'],
    [{ product: null, dosage: null }, '-'],
  ])('the treatment text of %j is "%s"', (event, text) => {
    expect(healthEventTreatmentText(event)).toBe(text);
  });

  it('words treatment rows, labels, photo titles and ids as the card shows them', () => {
    // The empty product leaves no doubled separator. The number is the caller's, normally the
    // `index` of a history row.
    expect(treatmentRowText({ treatment: 'Antibiotik', product: '', dosage: '5 ml' }, 2)).toBe(
      'Treatment 2 · Antibiotik · 5 ml',
    );
    // These are the longer history labels; the matrix column for BLOAT says just "Bloat".
    expect(diagnosisLabel('LLAME')).toBe('Lameness');
    expect(diagnosisLabel('BLOAT')).toBe('Bloat (Kembung)');
    // A code without a label is shown as it is, so a new code from the service stays visible.
    expect(diagnosisLabel('FOOT_ROT')).toBe('FOOT_ROT');
    // The caption takes its uploader from the first photo, so the nameless second one changes
    // nothing.
    const photos = [{ id: 1, uploadedByName: 'drh. Dewi' }, { id: 2 }];
    expect(
      eventPhotoTexts({ eventType: 'PATIENTS', diagnosis: 'XMASTITIS', eventDate: '2024-03-05', photos }),
    ).toEqual({
      title: 'Mastitis',
      caption: '05-03-2024 · diunggah drh. Dewi',
    });
    // Each missing part has its own fallback: no diagnosis gives "Sakit", no date gives "-", and
    // no uploader leaves out the "diunggah" part.
    expect(eventPhotoTexts({ eventType: 'PATIENTS', photos: [{ id: 1 }] })).toEqual({
      title: 'Sakit',
      caption: '-',
    });
    // The programme type is used raw here, not passed through the programme labels.
    expect(eventPhotoTexts({ eventType: 'PREVENTIVE', programType: 'vitamin' }).title).toBe('vitamin');
    expect(eventPhotoTexts({ eventType: 'PREVENTIVE' }).title).toBe('Pencegahan');
    expect(eventPhotoTexts({ eventType: 'RECOVERY' }).title).toBe('Pemulihan');
    // 2 ** 53 is one above the largest safe integer, so it is refused like the fraction. The text
    // '12' is not converted.
    expect([12, 0, -3, 1.5, '12', 2 ** 53, null].map(pathIdOf)).toEqual([
      12,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('offers "Hapus event" on the latest event only, to an owner or admin, while it is under 7 days old', () => {
    const now = new Date('2024-03-10T12:00:00Z');
    const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
    // One hour inside the 7 days, while `weekOld` is exactly 7 days old and already too late: the
    // window excludes its end.
    const justRecent = { id: 2, eventType: 'PATIENTS', createdAt: at(7 * 86_400_000 - 3_600_000) };
    const weekOld = { id: 2, eventType: 'PATIENTS', createdAt: at(7 * 86_400_000) };
    // Created an hour ago, so its age would allow deletion. When it is refused below, the reason
    // can only be that it is not the latest event.
    const older = { id: 1, eventType: 'PREVENTIVE', createdAt: at(3_600_000) };
    const rules = (role: string, archived = false) => new CowCardPermissions(role, archived, () => now);
    const actions = (role: string, history: JsonObject[], event: JsonObject, archived = false) =>
      eventRowActions(rules(role, archived), history, event);
    expect(actions('OWNER', [justRecent, older], justRecent)).toEqual({
      edit: true,
      delete: true,
      latest: true,
    });
    expect(actions('ADMIN', [weekOld, older], weekOld).delete).toBe(false);
    // Editing does not depend on being the latest event, so an older one keeps `edit`.
    expect(actions('OWNER', [justRecent, older], older)).toEqual({
      edit: true,
      delete: false,
      latest: false,
    });
    expect(actions('WORKER', [justRecent], justRecent)).toEqual({ edit: true, delete: false, latest: true });
    expect(actions('VET', [justRecent], justRecent)).toEqual({ edit: false, delete: false, latest: true });
    // Archiving takes both rights even from the owner. `latest` tells the event's place in the
    // history, not a right, so it stays true.
    expect(actions('OWNER', [justRecent], justRecent, true)).toEqual({
      edit: false,
      delete: false,
      latest: true,
    });
  });
});

describe('the summary', () => {
  it('has day tiles only with dih, a current episode only from 0, and 16 counts per row, 0 where missing', () => {
    expect(dihTilesOf(null)).toBeNull();
    expect(dihTilesOf({ lactation: {} })).toBeNull();
    // Fractions are cut, not rounded: 4.9 becomes 4. The missing `ldih` becomes 0.
    expect(dihTilesOf({ dih: { current: 4.9, xdih: 12.2 } })).toEqual({ current: 4, xdih: 12, ldih: 0 });
    // A negative `current` means no open episode and turns null, whereas 0 would be kept as a real
    // day count.
    expect(dihTilesOf({ dih: { current: -1, xdih: 1, ldih: 2 } })?.current).toBeNull();
    const summary = { lactation: { MASTITIS: 2, RFM: 1.0 }, lifetime: { PMK: 3, XMASTITIS: 5 } };
    // Positions follow `healthMatrixDiagnoses`: RFM is the first column and MASTITIS the seventh.
    // Reordering that list moves these counts.
    expect(episodeCounts(summary, 'lactation')).toEqual([1, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // PMK is the last column. XMASTITIS has no column, so its 5 is left out and not added to
    // MASTITIS.
    expect(episodeCounts(summary, 'lifetime').at(-1)).toBe(3);
    expect(episodeCounts(null, 'lifetime')).toEqual(Array(16).fill(0));
  });
});

describe('the treatment sheets', () => {
  const today = new Date(2024, 2, 10);

  it('refuses texts under 3 characters once trimmed', () => {
    // Four characters as typed but two once trimmed. The result is the message itself, and null
    // means accepted.
    expect(tooShort(' ab ', 'x')).toBe('x');
    expect(tooShort('abc', 'x')).toBeNull();
  });

  it('starts on the treatment day when it reads as a date, else today, with its texts', () => {
    expect(treatmentInitialValues(null, today)).toEqual({
      date: today,
      treatment: '',
      product: '',
      dosage: '',
      examiner: '',
      notes: '',
    });
    // The day is found under the snake-case key because `treatmentDate` is absent, and it is read
    // as local midnight, like `new Date(2024, 2, 2)`, where month 2 is March.
    const edited = treatmentInitialValues(
      { treatment_date: '2024-03-02', treatment: 'Antibiotik', notes: null },
      today,
    );
    expect([edited.date, edited.treatment, edited.notes]).toEqual([new Date(2024, 2, 2), 'Antibiotik', '']);
    // `toBe` checks that the very `today` object comes back. A word, an impossible day and a
    // number all fall back to it without an error.
    for (const treatmentDate of ['kemarin', '2024-13-40', 12])
      expect(treatmentInitialValues({ treatmentDate }, today).date).toBe(today);
  });

  it('sends the day, the trimmed treatment and only the other texts that are not blank', () => {
    // Without the second argument, blank texts are left out of the body: product trims to nothing
    // and examiner is empty, so neither key appears.
    expect(
      treatmentBody({
        date: new Date(2024, 2, 2),
        treatment: ' Antibiotik ',
        product: '  ',
        dosage: ' 10 ml ',
        examiner: '',
        notes: 'ok',
      }),
    ).toEqual({ date: '2024-03-02', treatment: 'Antibiotik', dosage: '10 ml', notes: 'ok' });
  });

  it('a change sends the emptied texts as null, so the service clears them too', () => {
    const values = {
      date: new Date(2024, 2, 2),
      treatment: 'Antibiotik',
      product: ' ',
      dosage: '',
      examiner: 'Drh. Sari',
      notes: '',
    };
    // The null keys must be present: `toEqual` would fail if they were missing.
    expect(treatmentBody(values, true)).toEqual({
      date: '2024-03-02',
      treatment: 'Antibiotik',
      product: null,
      dosage: null,
      examiner: 'Drh. Sari',
      notes: null,
    });
  });
});

describe('the programme section', () => {
  // An undefined argument leaves its key out altogether, as in JSON that lacks the field.
  const event = (
    id: number,
    eventDate: string | undefined,
    programType?: string,
    product?: string,
  ): JsonObject => ({
    id,
    eventType: 'PREVENTIVE',
    ...(eventDate === undefined ? {} : { eventDate }),
    ...(programType === undefined ? {} : { programType }),
    ...(product === undefined ? {} : { product }),
  });

  it('sorts by date text then id, groups by year newest first with "—" leading, and shows two unless asked', () => {
    const history: JsonObject[] = [
      event(9, '2024-05-01', 'vaccination'),
      { id: 8, eventType: 'PATIENTS', eventDate: '2024-04-01' },
      event(3, '2024-02-01', 'vaccination'),
      event(2, '2024-02-01', 'vitamin'),
      event(5, '2023-07-01'),
      event(4, '2022-01-01', 'deworming'),
      event(6, '20', 'other'),
    ];
    const events = programmeEvents(history);
    // The short date '20' is a prefix of the others and sorts first. Ids 2 and 3 share a day, so
    // the id decides, and the sick case 8 is gone.
    expect(events.map((e) => e.id)).toEqual([6, 4, 5, 2, 3, 9]);
    const years = programmeYears(events);
    // Years are compared as text, and "—" ranks above digits. Within a year the events keep the
    // order they came in, so `programmeEvents` must run first.
    expect(years.map((y) => `${y.year}:${y.events.map((e) => e.id).join(',')}`)).toEqual([
      '—:6',
      '2024:2,3,9',
      '2023:5',
      '2022:4',
    ]);
    // The "—" group takes one of the two places, leaving room for a single real year.
    expect(shownProgrammeYears(years, false).map((y) => y.year)).toEqual(['—', '2024']);
    expect(shownProgrammeYears(years, true)).toHaveLength(4);
    expect([programmeToggleText(false), programmeToggleText(true)]).toEqual([
      'Lihat semua riwayat program',
      'Tampilkan tahun terbaru saja',
    ]);
    expect(programmeYearSummary(years[1]!.events)).toBe('3 sesi · 2 program');
    expect(
      programmeYearSummary([event(1, '2024-01-01', 'vaccination'), event(2, '2024-02-01', 'vaccination')]),
    ).toBe('2 sesi · 1 program');
    // A missing type counts as "other".
    expect(programmeYearSummary([event(1, '2024-01-01'), event(2, '2024-02-01', 'other')])).toBe(
      '2 sesi · 1 program',
    );
  });

  it('shows a linked weighing before the product; of two weighings naming one event the later entry wins', () => {
    const weighing = (id: number, weightKg: number, sourceHealthEventId: number | null) =>
      WeightRecord.fromJson({ id, measuredAt: '2024-02-01', weightKg, sourceHealthEventId });
    // Entries 3 and 2 both name event 7, and the second overwrites the first in the map. The
    // weighing without an event gets no key, hence the size of 1.
    const weights = programmeWeights([weighing(3, 260, 7), weighing(2, 250.5, 7), weighing(1, 240, null)]);
    expect(weights.get(7)?.id).toBe(2);
    expect(weights.size).toBe(1);
    const e = event(7, '2024-02-01', 'vaccination', 'Vaksin SE');
    // The event has a product too, but the weight takes its place.
    expect(programmeSubtitle(e, weights.get(7))).toBe('01-02-2024 · 250.5 kg');
    expect(programmeSubtitle(e, undefined)).toBe('01-02-2024 · Vaksin SE');
    expect(programmeSubtitle(event(8, '2024-02-01', 'vitamin', ''), undefined)).toBe('01-02-2024');
  });
});
