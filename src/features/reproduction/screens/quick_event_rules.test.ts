/*
 * Checks the rules behind the quick event sheet by calling them as plain functions, with nothing
 * rendered. The tables hold patches laid over the starting values, so a row names only what
 * differs from a freshly opened sheet. One table expects messages by field, another expects the
 * body to be sent, and the last group covers which diagnoses a calf is offered and what replaces a
 * choice that is not on its list.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedDiagnosis,
  initialQuickValues,
  type QuickEventKind,
  type QuickValues,
  quickBody,
  quickErrors,
  quickSuccessText,
  scrolledQuickFields,
  shownDiagnoses,
} from './quick_event_rules';

/**
 * Months count from 0, so this is 10 May 2024 in local time, and the bodies below expect
 * '2024-05-10'. A fixed day keeps them independent of the day of the run.
 */
const DAY = new Date(2024, 4, 10, 9, 30);
/**
 * The patch is spread last and wins over the starting values. The status affects only `pkbResult`
 * here: 'OPEN' starts it at 'PREG', which the pregnancy check row relies on.
 */
const values = (patch: Partial<QuickValues> = {}, status = 'OPEN'): QuickValues => ({
  ...initialQuickValues(status, DAY),
  ...patch,
});
/**
 * Text of an exact length, used on both sides of a limit: 50 characters pass where 51 fail.
 */
const x = (n: number) => 'x'.repeat(n);
/**
 * The status is needed twice: for the starting values and for the diagnosis that `quickErrors`
 * works out.
 */
const errorsOf = (kind: QuickEventKind, patch: Partial<QuickValues>, status = 'OPEN') =>
  quickErrors(kind, values(patch, status), status);

// Each row states the full set of messages, so it also shows that no other field complains. The
// weaning rows mark the range as inclusive: 500 cm and 1500 kg pass, while 0.99 cm and 1500.01 kg
// do not.
describe('quick sheet validators', () => {
  // [kind, values, the messages by field]; an empty object means the save goes on.
  const cases: Array<[string, QuickEventKind, Partial<QuickValues>, Record<string, string>]> = [
    ['live calf without id', 'fresh', {}, { calfId: 'ID anak sapi wajib diisi jika pedet hidup' }],
    ['calf id of 50', 'fresh', { calfId: x(50) }, {}],
    ['calf id of 51', 'fresh', { calfId: x(51) }, { calfId: 'ID anak sapi maksimal 50 karakter' }],
    ['dead calf needs no id', 'fresh', { calfCondition: 'dead' }, {}],
    [
      'blank straw and inseminator',
      'bred',
      { semenCode: '  ', inseminator: '' },
      { semenCode: 'Kode semen (sire) wajib diisi', inseminator: 'Nama inseminator wajib diisi' },
    ],
    ['straw of letters, digits, dash, underscore', 'bred', { semenCode: 'HO-12_a', inseminator: 'Jo' }, {}],
    [
      'straw with a space',
      'bred',
      { semenCode: 'HO 12', inseminator: 'J' },
      {
        semenCode: 'Kode straw hanya boleh huruf, angka, dash, underscore',
        inseminator: 'Nama inseminator minimal 2 karakter',
      },
    ],
    [
      'straw of 51, inseminator of 101',
      'bred',
      { semenCode: x(51), inseminator: x(101) },
      { semenCode: 'Kode straw maksimal 50 karakter', inseminator: 'Nama inseminator maksimal 100 karakter' },
    ],
    ['bull code missing', 'joinBull', {}, { bullCode: 'Kode pejantan wajib diisi' }],
    ['bull code of 51', 'joinBull', { bullCode: x(51) }, { bullCode: 'Kode pejantan maksimal 50 karakter' }],
    ['examiner of 100', 'pkb', { examiner: x(100) }, {}],
    ['examiner of 101', 'pkb', { examiner: x(101) }, { examiner: 'Nama pemeriksa maksimal 100 karakter' }],
    ['examiner of 1', 'pkb', { examiner: ' a ' }, { examiner: 'Nama pemeriksa minimal 2 karakter' }],
    [
      'abortus without result',
      'abortus',
      {},
      { abortusResult: 'Pilih hasil akhir abortus: OPEN atau FRESH' },
    ],
    ['abortus examiner is free', 'abortus', { abortusResult: 'OPEN', examiner: x(300) }, {}],
    [
      'treatment of 2',
      'patients',
      { treatment: 'ab', sickExaminer: 'Dr' },
      { treatment: 'Treatment minimal 3 karakter' },
    ],
    [
      'treatment of 501, no examiner',
      'patients',
      { treatment: x(501) },
      { treatment: 'Treatment maksimal 500 karakter', sickExaminer: 'Nama pemeriksa wajib diisi' },
    ],
    [
      'OTHER without notes',
      'patients',
      { diagnosis: 'OTHER', treatment: 'abc', sickExaminer: 'Dr' },
      { notes: 'Catatan wajib diisi jika diagnosis adalah Lainnya' },
    ],
    [
      'OTHER notes of 501',
      'patients',
      { diagnosis: 'OTHER', treatment: 'abc', sickExaminer: 'Dr', notes: x(501) },
      { notes: 'Catatan maksimal 500 karakter' },
    ],
    [
      'sick notes beyond 500 without OTHER',
      'patients',
      { treatment: 'abc', sickExaminer: 'Dr', notes: x(600) },
      {},
    ],
    [
      'weaning without numbers',
      'wean',
      {},
      {
        frameHeight: 'Tinggi badan (frame) wajib diisi dalam cm',
        weaningWeight: 'Berat badan wajib diisi dalam kg',
      },
    ],
    [
      'weaning at the upper bounds, notes of 500',
      'wean',
      { frameHeight: '500', weaningWeight: '1500', notes: x(500) },
      {},
    ],
    [
      'weaning just outside',
      'wean',
      { frameHeight: '0.99', weaningWeight: '1500.01', notes: x(501) },
      {
        frameHeight: 'Masukkan tinggi badan yang masuk akal (cm)',
        weaningWeight: 'Masukkan berat badan yang masuk akal (kg)',
        notes: 'Catatan maksimal 500 karakter',
      },
    ],
    [
      'induction without numbers or result',
      'induction',
      {},
      {
        inductionHeight: 'Tinggi badan wajib diisi',
        inductionWeight: 'Berat badan wajib diisi',
        inductionResult: 'Pilih hasil: LULUS atau GAGAL',
      },
    ],
    [
      'induction of 0 and "."',
      'assess',
      { inductionHeight: '0', inductionWeight: '.', inductionResult: 'FAILED' },
      {
        inductionHeight: 'Tinggi badan harus lebih dari 0 cm',
        inductionWeight: 'Berat badan harus berupa angka',
      },
    ],
    [
      'induction of 0,5 reads 0.5',
      'induction',
      { inductionHeight: '0,5', inductionWeight: '0.01', inductionResult: 'PASSED' },
      {},
    ],
    [
      'induction examiner of 101, notes of 501',
      'induction',
      {
        inductionHeight: '120',
        inductionWeight: '300',
        examiner: x(101),
        notes: x(501),
        inductionResult: 'PASSED',
      },
      { examiner: 'Nama pemeriksa maksimal 100 karakter', notes: 'Catatan maksimal 500 karakter' },
    ],
    ['dry has no field', 'dry', {}, {}],
    ['recovery has no field', 'recovery', {}, {}],
  ];
  // `toEqual` overlooks keys that are undefined but not keys that are null, so a null left in the
  // result of `quickErrors` would fail the row.
  it.each(cases)('%s', (_name, kind, patch, expected) => {
    expect(errorsOf(kind, patch)).toEqual(expected);
  });

  // The cow emoji takes two UTF-16 code units, so `.length` would give 2 and satisfy the minimum
  // of 2. Counted as a character it is 1, and the message appears.
  it('an emoji counts as one character', () => {
    expect(errorsOf('pkb', { examiner: '🐄' })).toEqual({ examiner: 'Nama pemeriksa minimal 2 karakter' });
  });

  // `quickErrors` can still give messages for these two fields on an induction, as the row with
  // 101 and 501 characters shows. Only the scrolling leaves them out.
  it("induction's examiner and notes are not scrolled to; a pregnancy check's examiner is", () => {
    expect(scrolledQuickFields('induction')).not.toContain('examiner');
    expect(scrolledQuickFields('induction')).not.toContain('notes');
    expect(scrolledQuickFields('pkb')).toContain('examiner');
  });
});

// Whole bodies are compared, so a key that must stay out is tested by its absence: the calf id of
// a dead calf, the difficulty of an OPEN abortion, the notes of a dry-off, a blank dosage. Sizes
// must arrive as numbers, 95.5 and not '95.5'.
describe('quick sheet bodies', () => {
  const cases: Array<[string, QuickEventKind, Partial<QuickValues>, Record<string, unknown>]> = [
    [
      'live calf',
      'fresh',
      { calvingDifficulty: 3, calfSex: 'male', calfId: ' c-1 ' },
      { cdate: '2024-05-10', cdif: 3, calf_gender: 'male', calf_status: 'alive', calf_id: 'c-1' },
    ],
    [
      'dead calf drops the typed id',
      'fresh',
      { calfCondition: 'dead', calfId: 'C-1' },
      { cdate: '2024-05-10', cdif: 1, calf_gender: 'female', calf_status: 'dead' },
    ],
    [
      'insemination',
      'bred',
      { semenCode: ' HO-1 ', inseminator: ' Jo ' },
      { bred_date: '2024-05-10', sir_code: 'HO-1', technician: 'Jo' },
    ],
    [
      'natural service',
      'joinBull',
      { bullCode: ' B1 ', joinEndDate: new Date(2024, 4, 12) },
      {
        bred_date: '2024-05-10',
        exposure_end_date: '2024-05-12',
        bull_code: 'B1',
        method: 'NATURAL_SERVICE',
      },
    ],
    [
      'pregnancy check',
      'pkb',
      { examiner: 'Dr' },
      { pkb_date: '2024-05-10', result: 'PREG', examiner: 'Dr' },
    ],
    [
      'abortion OPEN after a difficulty was chosen',
      'abortus',
      { abortusResult: 'OPEN', calvingDifficulty: 4 },
      { abort_date: '2024-05-10', result: 'OPEN' },
    ],
    [
      'abortion FRESH, difficulty untouched',
      'abortus',
      { abortusResult: 'FRESH', examiner: ' Dr ' },
      { abort_date: '2024-05-10', result: 'FRESH', cdif: 1, examiner: 'Dr' },
    ],
    ['dry-off', 'dry', { notes: 'x' }, { dry_date: '2024-05-10' }],
    ['recovery', 'recovery', {}, { event_date: '2024-05-10' }],
    [
      'sick case with its optional texts',
      'patients',
      { treatment: ' abc ', sickExaminer: ' Dr ', product: ' P ', dosage: '', notes: ' n ' },
      {
        event_date: '2024-05-10',
        diagnosis: 'MASTITIS',
        severity: 'MODERATE',
        treatment: 'abc',
        product: 'P',
        examiner: 'Dr',
        notes: 'n',
      },
    ],
    [
      'weaning',
      'wean',
      { frameHeight: '95.5', weaningWeight: '180' },
      { wean_date: '2024-05-10', frame_cm: 95.5, weight_kg: 180 },
    ],
    [
      'induction',
      'induction',
      { inductionHeight: '120', inductionWeight: '300.25', notes: ' ok ', inductionResult: 'PASSED' },
      {
        kind: 'FATTENING',
        induction_date: '2024-05-10',
        height_cm: 120,
        weight_kg: 300.25,
        result: 'PASSED',
        notes: 'ok',
      },
    ],
    [
      'bull assessment',
      'assess',
      { inductionHeight: '120', inductionWeight: '300', examiner: 'Dr', inductionResult: 'FAILED' },
      {
        kind: 'BREEDING',
        induction_date: '2024-05-10',
        height_cm: 120,
        weight_kg: 300,
        result: 'FAILED',
        examiner: 'Dr',
      },
    ],
  ];
  it.each(cases)('%s', (_name, kind, patch, expected) => {
    // The body is built without running `quickErrors` first. Every row passes the status 'OPEN',
    // and the sick case expects MASTITIS to be kept, so it depends on that diagnosis being listed
    // for OPEN.
    expect(quickBody(kind, values(patch), 'OPEN')).toEqual(expected);
  });

  // The date is left to its default because only `pkbResult` is looked at.
  it('a PREG cow starts with OPEN as the check result, any other with PREG', () => {
    expect([initialQuickValues('PREG').pkbResult, initialQuickValues('DRY').pkbResult]).toEqual([
      'OPEN',
      'PREG',
    ]);
  });

  // `%j` prints the label as JSON, so its quotes and the "+ " stay visible in the test name.
  // 'Penilaian' covers a label that has no "+ " to remove.
  it.each([
    ['+ IB', 'IB berhasil dicatat untuk SP-1'],
    ['+ Lahir', 'Lahir berhasil dicatat untuk SP-1'],
    ['Penilaian', 'Penilaian berhasil dicatat untuk SP-1'],
  ])('the success text of %j', (label, text) => {
    expect(quickSuccessText(label, 'SP-1')).toBe(text);
  });
});

// Which diagnoses fit a stage is decided in the health feature, so a change to its list or its
// stage rule shows up here as a different count or order.
describe('allowed diagnoses of a calf', () => {
  // The starting diagnosis is MASTITIS, which a calf's short list lacks, so these values begin
  // with a choice that has to be replaced.
  const calf = (patch: Partial<QuickValues>) => values(patch, 'CALF');
  const codes = (showAll: boolean) => shownDiagnoses('CALF', showAll).map((d) => d.code);

  it('lists the ten that fit a calf and starts on LAME; all 17 with "show all", keeping the choice', () => {
    // The order counts as well as the content, because the first entry is what a diagnosis off the
    // list falls back to.
    expect(codes(false)).toEqual([
      'LAME',
      'BLOAT',
      'INDIGESTION',
      'PNEUMONIA',
      'ENTERITIS',
      'SCABIES',
      'PINK_EYE',
      'LSD',
      'PMK',
      'OTHER',
    ]);
    // Nothing was chosen here: the starting MASTITIS is not listed for a calf, so the first entry,
    // LAME, takes its place.
    expect(allowedDiagnosis(calf({}), 'CALF')).toBe('LAME');
    expect(codes(true)).toHaveLength(17);
    expect(allowedDiagnosis(calf({ diagnosis: 'LAME', showAllDiagnoses: true }), 'CALF')).toBe('LAME');
  });

  it('MASTITIS chosen under "show all" falls back to LAME when the box is cleared, and LAME is sent', () => {
    const chosen = calf({ diagnosis: 'MASTITIS', showAllDiagnoses: true });
    expect(allowedDiagnosis(chosen, 'CALF')).toBe('MASTITIS');
    // `diagnosis` still holds MASTITIS after the box is cleared. The fallback is worked out when
    // the value is read, so this test goes through `quickBody` to prove that the sent value
    // follows it.
    const cleared = { ...chosen, showAllDiagnoses: false, treatment: 'abc', sickExaminer: 'Dr' };
    expect(quickBody('patients', cleared, 'CALF').diagnosis).toBe('LAME');
  });

  it('a cow without a stage may have every diagnosis', () => {
    expect(shownDiagnoses('', false)).toHaveLength(17);
  });
});
