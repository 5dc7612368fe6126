/*
 * Tests the rules for editing an event: which changes are sent, which message a bad change gives
 * and which days the date picker offers. Each change-set row starts from the event's initial
 * values, applies an edit and compares the whole result, so an unexpected change fails just like a
 * missing one. The current time is passed in, which keeps the results independent of the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../lib';
import {
  changeSetError,
  type EventEditValues,
  EXAMINER_MESSAGE,
  editedDatePicker,
  eventChangeSet,
  initialEditValues,
  NOTES_MESSAGE,
  SIR_CODE_MESSAGE,
  TECHNICIAN_MESSAGE,
} from './event_edit_rules';

/**
 * Months count from zero, so this is 15 June 2024 at 10:00 local time.
 */
const NOW = new Date(2024, 5, 15, 10);
const bred: JsonObject = {
  id: 4,
  eventType: 'BRED',
  eventDate: '2024-06-01',
  sirCode: 'HO-1',
  notes: 'pagi',
};
/**
 * Carries no notes, which the row with blanks typed into empty notes relies on.
 */
const patients: JsonObject = { id: 5, eventType: 'PATIENTS', eventDate: '2024-06-02', product: 'Amox' };
/**
 * Carries no programme type, so the untouched row shows that this absence alone is not reported as
 * a change.
 */
const preventive: JsonObject = { id: 6, eventType: 'PREVENTIVE', eventDate: '2024-06-03', examiner: 'Budi' };

type Edit = (v: EventEditValues) => EventEditValues;
/**
 * Replaces only the named texts and copies the rest. Dropping the others would make them look
 * edited and add keys to the change set.
 */
const typed =
  (texts: Partial<EventEditValues['texts']>): Edit =>
  (v) => ({ ...v, texts: { ...v.texts, ...texts } });

describe('eventChangeSet', () => {
  // After the name and event, the first flag goes to eventChangeSet and the second to
  // initialEditValues. The rows pin down that a straw code keeps its blanks while a product and an
  // administrator are trimmed, and that emptied notes are sent as null.
  it.each<[string, JsonObject, boolean, boolean, Edit, Record<string, unknown>]>([
    ['nothing touched', bred, true, true, (v) => v, {}],
    [
      'a straw code with blanks around it is sent as typed',
      bred,
      true,
      false,
      typed({ sirCode: ' HO-2 ' }),
      { sir_code: ' HO-2 ' },
    ],
    ['cleared notes', bred, true, false, typed({ notes: '' }), { notes: null }],
    ['blanks typed into empty notes', patients, false, false, typed({ notes: '   ' }), { notes: null }],
    [
      'BRED to PREG with an examiner',
      bred,
      true,
      true,
      (v) => typed({ examiner: 'drh. Sari' })({ ...v, selectedType: 'PREG' }),
      { event_type: 'PREG', examiner: 'drh. Sari' },
    ],
    [
      'another day',
      bred,
      true,
      false,
      (v) => ({ ...v, date: new Date(2024, 5, 3) }),
      { event_date: '2024-06-03' },
    ],
    [
      'the same day at another hour',
      bred,
      true,
      false,
      (v) => ({ ...v, date: new Date(2024, 5, 1, 15) }),
      {},
    ],
    ['a product, trimmed', patients, false, false, typed({ product: ' Penstrep ' }), { product: 'Penstrep' }],
    ['an untouched programme without a type', preventive, false, false, (v) => v, {}],
    [
      'a programme chosen, the administrator trimmed',
      preventive,
      false,
      false,
      (v) => typed({ administrator: ' Joko ' })({ ...v, programType: 'vitamin' }),
      { program_type: 'vitamin', administrator: 'Joko' },
    ],
  ])('%s', (_name, event, reproduction, mayChangeType, edit, expected) => {
    const values = edit(initialEditValues(event, mayChangeType, NOW));
    expect(eventChangeSet(event, values, reproduction)).toEqual(expected);
  });
});

describe('changeSetError', () => {
  // Builds texts around the limits: 51 characters are too many for a straw code, 101 for a
  // technician or examiner, 501 for notes. The row with 500 characters between two blanks is 502
  // long and still passes, so outer blanks do not count. Rows with several faults expect one
  // message, in the order technician, examiner, notes.
  const long = (n: number) => 'a'.repeat(n);
  it.each([
    [{ sir_code: ' HO-2 ' }, null],
    [{ sir_code: null }, null],
    [{ sir_code: 'HO 2' }, SIR_CODE_MESSAGE],
    [{ sir_code: long(51) }, SIR_CODE_MESSAGE],
    [{ technician: long(101), examiner: long(101), notes: long(501) }, TECHNICIAN_MESSAGE],
    [{ examiner: long(101), notes: long(501) }, EXAMINER_MESSAGE],
    [{ notes: ` ${long(500)} ` }, null],
    [{ notes: long(501) }, NOTES_MESSAGE],
  ])('%j gives %s', (changes, message) => {
    expect(changeSetError(changes)).toBe(message);
  });
});

describe('editedDatePicker', () => {
  const values = initialEditValues(bred, false, NOW);
  // Drops the time of day, so the comparisons below are between calendar days.
  const day = (d: Date) => d.toDateString();

  it('offers 1 January 1990 to today without a window', () => {
    const p = editedDatePicker(null, values, NOW);
    expect([day(p.firstDate), day(p.lastDate), day(p.initialDate)]).toEqual([
      new Date(1990, 0, 1).toDateString(),
      new Date(2024, 5, 15).toDateString(),
      new Date(2024, 5, 1).toDateString(),
    ]);
  });

  it('opens on the window max when the date lies after it, and refuses days outside', () => {
    // The event's 1 June lies after the window's last day, so the picker should open on 20 May. 30
    // April is one day too early, while 18:00 on 20 May is later than the max's midnight and must
    // still be accepted, which shows that whole days are compared.
    const p = editedDatePicker({ min: new Date(2024, 4, 1), max: new Date(2024, 4, 20) }, values, NOW);
    expect(day(p.initialDate)).toBe(new Date(2024, 4, 20).toDateString());
    expect([p.selectableDay(new Date(2024, 3, 30)), p.selectableDay(new Date(2024, 4, 20, 18))]).toEqual([
      false,
      true,
    ]);
  });

  it('offers only the event day when the window is upside down', () => {
    // With min on 10 June and max on 5 June no day can satisfy both, so first and last day are
    // expected to fall back to the event's own 1 June.
    const p = editedDatePicker({ min: new Date(2024, 5, 10), max: new Date(2024, 5, 5) }, values, NOW);
    expect([day(p.firstDate), day(p.lastDate)]).toEqual([
      new Date(2024, 5, 1).toDateString(),
      new Date(2024, 5, 1).toDateString(),
    ]);
  });
});
