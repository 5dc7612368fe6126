/*
 * Pins down the event form's rules as plain function calls, with no screen involved: which kinds
 * are offered, which messages a bad field gets, and what body is sent. Most cases are table rows
 * run through one assertion. The two builders, `calf` and `values`, lay a patch over the form's
 * own blank defaults, so a row names just the fields it is about, and changing a default can
 * change the outcome of many rows. Days are fixed dates passed in, so no result here depends on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { calvingEaseLabel, formatCalvingEase } from './display_helpers';
import {
  type CalfInput,
  calfErrors,
  calvingKeys,
  type EventFormValues,
  type EventKind,
  eventFormBody,
  eventFormErrors,
  initialEventFormValues,
  isAfterToday,
  newCalfInput,
  offeredEventKinds,
} from './event_form_rules';

/**
 * The kinds offered whatever the status and role. Arrays are compared by position, so the order
 * must stay that of `EVENT_KINDS`; abortus and noBred slot in between these, not at the end.
 */
const BASE = ['fresh', 'bred', 'pkb', 'dry', 'sold', 'died'];

describe('the kinds the event form offers', () => {
  // Each gate is tried with its other half open: BRED is a no-breed stage but WORKER lacks the
  // role, while HEIFER has an OWNER but the wrong stage. DRY allows abortus yet not noBred, even
  // for an ADMIN; MPREG is the reverse. A null status, as while the card loads, offers neither.
  it.each<[string | null, string | null, string[]]>([
    [null, 'OWNER', BASE],
    ['PREG', 'WORKER', ['fresh', 'bred', 'pkb', 'abortus', 'dry', 'sold', 'died']],
    ['DRY', 'VET', ['fresh', 'bred', 'pkb', 'abortus', 'dry', 'sold', 'died']],
    ['PREG', 'OWNER', ['fresh', 'bred', 'pkb', 'abortus', 'dry', 'noBred', 'sold', 'died']],
    ['DRY', 'ADMIN', ['fresh', 'bred', 'pkb', 'abortus', 'dry', 'sold', 'died']],
    ['FRESH', 'ADMIN', ['fresh', 'bred', 'pkb', 'dry', 'noBred', 'sold', 'died']],
    ['OPEN', 'OWNER', ['fresh', 'bred', 'pkb', 'dry', 'noBred', 'sold', 'died']],
    ['MPREG', 'OWNER', ['fresh', 'bred', 'pkb', 'dry', 'noBred', 'sold', 'died']],
    ['BRED', 'WORKER', BASE],
    ['HEIFER', 'OWNER', BASE],
    ['NO_BRED', 'OWNER', BASE],
    ['OPEN', null, BASE],
  ])('status %j, role %j', (status, role, kinds) => {
    expect(offeredEventKinds(status, role)).toEqual(kinds);
  });
});

/**
 * An empty patch is a live female without an id, which `calfErrors` refuses, so rows about other
 * fields must supply a `calfId`.
 */
const calf = (patch: Partial<CalfInput>): CalfInput => ({ ...newCalfInput(), ...patch });
/**
 * Months count from 0, so this is 10 May at 22:15 local time. The late hour matters: two hours or
 * more behind UTC, the UTC day is already the 11th, so '2024-05-10' comes out there only if the
 * local day is used.
 */
const DAY = new Date(2024, 4, 10, 22, 15);

describe('the calving keys', () => {
  it('twins, the first dead: the top-level calf is the live second, the list keeps the dead one first', () => {
    const keys = calvingKeys(DAY, 2, [
      calf({ gender: 'male', condition: 'dead', calfId: 'X-1', birthWeight: '2,5' }),
      calf({ gender: 'female', calfId: ' C-2 ', name: ' Melati ', birthWeight: '30' }),
    ]);
    // The search for a live calf skips X-1 and copies C-2 to the top level, trimmed. '2,5' becomes
    // 2.5, and the dead calf's blank name yields no key at all.
    expect(keys).toEqual({
      cdate: '2024-05-10',
      cdif: 2,
      calves: [
        { gender: 'male', status: 'dead', calf_id: 'X-1', birth_weight_kg: 2.5 },
        { gender: 'female', status: 'alive', calf_id: 'C-2', name: 'Melati', birth_weight_kg: 30 },
      ],
      calf_gender: 'female',
      calf_status: 'alive',
      calf_id: 'C-2',
      calf_name: 'Melati',
    });
  });

  it('all calves dead: the first row leads and no top-level calf_id goes, even when one was typed', () => {
    const keys = calvingKeys(DAY, 1, [
      calf({ gender: 'male', condition: 'dead', calfId: 'X-1' }),
      calf({ condition: 'dead' }),
    ]);
    expect(keys).toMatchObject({ calf_gender: 'male', calf_status: 'dead' });
    // Needs its own check because `toMatchObject` ignores extra keys. The typed X-1 still goes out
    // inside `calves`.
    expect(keys).not.toHaveProperty('calf_id');
  });

  // A blank weight is accepted. '0,5' reads as 0.5, below the minimum of 1, while 200 passes
  // because the upper bound is inclusive.
  it.each<[string, Partial<CalfInput>, ReturnType<typeof calfErrors>]>([
    ['a live calf without id', {}, { calfId: 'ID anak sapi wajib diisi jika pedet hidup' }],
    ['a dead calf without id', { condition: 'dead' }, {}],
    ['0,5 kg', { calfId: 'C', birthWeight: '0,5' }, { birthWeight: 'Berat lahir antara 1 dan 200 kg' }],
    ['250 kg', { calfId: 'C', birthWeight: '250' }, { birthWeight: 'Berat lahir antara 1 dan 200 kg' }],
    ['1 and 200 kg pass', { calfId: 'C', birthWeight: '200' }, {}],
  ])('calf rules: %s', (_name, patch, errors) => {
    expect(calfErrors(calf(patch))).toEqual(errors);
  });
});

/**
 * The patch replaces whole fields: passing `calves` drops the default single row instead of
 * merging with it.
 */
const values = (patch: Partial<EventFormValues> = {}): EventFormValues => ({
  ...initialEventFormValues(DAY),
  ...patch,
});

describe('the event form rules', () => {
  // Lengths are measured after trimming, so ' J ' counts as 1 and ' ab ' as 2, while 'abc' just
  // passes. A blank reason is fine for noBred but not for an exit, and the same field reports
  // under `noBredReason` or `exitReason` depending on the kind. A death is not asked for a price.
  it.each<[EventKind, Partial<EventFormValues>, Record<string, string>]>([
    ['bred', {}, { semenCode: 'Kode semen (sire) wajib diisi', inseminator: 'Nama inseminator wajib diisi' }],
    [
      'bred',
      { semenCode: 'HO 1 with spaces', inseminator: ' J ' },
      { inseminator: 'Nama inseminator minimal 2 karakter' },
    ],
    ['pkb', { examiner: 'a' }, { examiner: 'Nama pemeriksa minimal 2 karakter' }],
    ['abortus', {}, { abortusResult: 'Pilih hasil akhir abortus: OPEN atau FRESH' }],
    ['dry', {}, {}],
    ['noBred', {}, {}],
    ['noBred', { reason: ' ab ' }, { noBredReason: 'Alasan minimal 3 karakter' }],
    [
      'sold',
      { salePrice: '0' },
      { exitReason: 'Alasan exit minimal 3 karakter', salePrice: 'Harga jual harus lebih dari 0' },
    ],
    ['sold', { reason: 'abc' }, { salePrice: 'Harga jual wajib diisi' }],
    ['died', { reason: 'abc', deathCause: 'ab' }, { deathCause: 'Penyebab kematian minimal 3 karakter' }],
  ])('%s %j', (kind, patch, errors) => {
    expect(eventFormErrors(kind, values(patch))).toEqual(errors);
  });

  // Values typed for another kind must not leak: an abortion ending in OPEN drops both the
  // difficulty and the examiner, and FRESH brings back `cdif`. Optional texts that trim to
  // nothing, like the buyer ' ', leave no key, and the sale price turns from text into a number.
  it.each<[EventKind, Partial<EventFormValues>, Record<string, unknown>]>([
    ['noBred', { notes: ' n ' }, { date: '2024-05-10', notes: 'n' }],
    ['noBred', { reason: ' repeat breeder ' }, { date: '2024-05-10', reason: 'repeat breeder' }],
    [
      'sold',
      { reason: ' Jual ', salePrice: '15000000', buyer: ' ' },
      { exit_date: '2024-05-10', exit_type: 'SOLD', reason: 'Jual', sale_price: 15000000 },
    ],
    [
      'died',
      { reason: 'Sakit', deathCause: ' Kembung ' },
      { exit_date: '2024-05-10', exit_type: 'DIED', reason: 'Sakit', cause: 'Kembung' },
    ],
    [
      'abortus',
      { abortusResult: 'OPEN', calvingDifficulty: 4, examiner: 'Dr' },
      { abort_date: '2024-05-10', result: 'OPEN' },
    ],
    [
      'abortus',
      { abortusResult: 'FRESH', calvingDifficulty: 4 },
      { abort_date: '2024-05-10', result: 'FRESH', cdif: 4 },
    ],
    [
      'pkb',
      { pkbResult: 'MPREG', examiner: ' Dr ' },
      { pkb_date: '2024-05-10', result: 'MPREG', examiner: 'Dr' },
    ],
  ])('the body of %s %j', (kind, patch, body) => {
    expect(eventFormBody(kind, values(patch))).toEqual(body);
  });

  it('a typed reason serves sale, death and no-breed alike', () => {
    // No price is given, yet the sold body is still built: `eventFormBody` does no checking, so
    // `eventFormErrors` has to run before it.
    const v = values({ reason: 'Produksi rendah' });
    expect([eventFormBody('sold', v).reason, eventFormBody('noBred', v).reason]).toEqual([
      'Produksi rendah',
      'Produksi rendah',
    ]);
  });

  it('a future day is refused by calendar day, not by time', () => {
    // `now` is earlier in the day than the first date tried. Both reduce to 20240510, so 23:59 is
    // not in the future, whereas midnight of the next day gives 20240511 and is.
    const now = new Date(2024, 4, 10, 8, 0);
    expect(isAfterToday(new Date(2024, 4, 10, 23, 59), now)).toBe(false);
    expect(isAfterToday(new Date(2024, 4, 11, 0, 0), now)).toBe(true);
  });
});

describe('calving ease', () => {
  // A score outside 1 to 5 repeats its digits in place of a label. A fraction keeps its digits,
  // and 2.6 does not take the label of 3.
  it.each<[number | null, string]>([
    [null, '-'],
    [3, '3 · Sedang'],
    [7, '7 · 7'],
    [2.6, '2.6 · Cukup Mudah'],
  ])('formatCalvingEase(%j) is %j', (value, text) => {
    expect(formatCalvingEase(value)).toBe(text);
  });

  it('a score without a label is its digits', () => {
    expect([calvingEaseLabel(0), calvingEaseLabel(5)]).toEqual(['0', 'Sangat Sulit']);
  });
});
