/*
 * Pins down the form's rules as plain functions, without rendering a screen: which diagnoses and
 * programmes are offered, which entries are refused and what is sent. One complete set of values
 * serves as the base, and each case overrides just the fields it is about. Errors and bodies are
 * compared as whole objects, so an unexpected message or key fails a case just as a missing one
 * does. Texts, order and limits are written out here, so a change of a rule needs a change here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  CUSTOM_PROGRAM,
  effectiveDiagnosis,
  type HealthFormValues,
  healthFormBody,
  healthFormKindOf,
  offeredDiagnoses,
  programTypeChoices,
  validateHealthForm,
} from './health_form_rules';

/**
 * The diagnoses without an entry in the stage table, which therefore fit any stage. A stage named
 * in no entry, such as BULL, is offered exactly these.
 */
const EVERY_STAGE = ['LAME', 'BLOAT', 'INDIGESTION', 'SCABIES', 'PINK_EYE', 'LSD', 'PMK', 'OTHER'];
const codes = (stage: string | null, showAll = false) => offeredDiagnoses(stage, showAll).map((d) => d.code);

describe('diagnoses by stage', () => {
  it.each([
    [
      'CALF',
      [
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
      ],
    ],
    ['BULL', EVERY_STAGE],
    ['HEIFER', ['MASTITIS', 'LDA', ...EVERY_STAGE]],
    ['DRY', ['MASTITIS', 'PYOMETRA', ...EVERY_STAGE]],
  ])('a %s cow is offered its diagnoses in list order', (stage, expected) => {
    // Sorting both sides compares the contents regardless of order, so the expected lists may be
    // written in any order; the next check covers the order itself.
    expect(codes(stage).sort()).toEqual([...expected].sort());
    // List order is the table's.
    expect(codes(stage)).toEqual(codes(null).filter((c) => expected.includes(c)));
  });

  // An empty stage counts as no stage, and the switch overrides even a stage that excludes
  // diagnoses.
  it('offers all seventeen without a stage or with the switch', () => {
    expect(codes(null)).toHaveLength(17);
    expect(codes('', false)).toHaveLength(17);
    expect(codes('CALF', true)).toHaveLength(17);
  });

  // For a calf the first six entries, MASTITIS to PYOMETRA, drop out, which makes LAME the first
  // offered. Turning the switch on afterwards does not bring MASTITIS back, because LAME is by
  // then the chosen one and is offered.
  it('replaces a diagnosis the stage does not offer by the first offered one, which then stays', () => {
    expect(effectiveDiagnosis('MASTITIS', 'CALF', false)).toBe('LAME');
    expect(effectiveDiagnosis('PNEUMONIA', 'CALF', false)).toBe('PNEUMONIA');
    expect(effectiveDiagnosis('LAME', 'CALF', true)).toBe('LAME');
    expect(effectiveDiagnosis('MASTITIS', 'CALF', true)).toBe('MASTITIS');
    expect(effectiveDiagnosis('MASTITIS', null, false)).toBe('MASTITIS');
  });
});

// Matching is exact, so upper-case "PREVENTIVE" falls back to a sick case. "toString" guards
// against a lookup in a plain object, which would find the inherited method.
it.each([
  [null, 'patients'],
  ['', 'patients'],
  ['PREVENTIVE', 'patients'],
  ['toString', 'patients'],
  ['recovery', 'recovery'],
  ['preventive', 'preventive'],
])('the route type %j opens the %s kind', (type, kind) => {
  expect(healthFormKindOf(type)).toBe(kind);
});

// "vitamin" is already built in and is dropped from the farm's list; "Vaksin PMK" is kept with its
// own name as label, ahead of the last choice.
it("lists the farm's own programmes after the five built-in ones, without repeating those", () => {
  expect(programTypeChoices(['Vaksin PMK', 'vitamin']).map((c) => c.label)).toEqual([
    'Vaksinasi',
    'Vitamin',
    'Obat Cacing',
    'Potong Kuku',
    'Potong Tanduk',
    'Vaksin PMK',
    'Lainnya…',
  ]);
});

/**
 * Passes the checks of all three kinds as it stands. The time of 15:45 is there to show that only
 * the date reaches the body.
 */
const base: HealthFormValues = {
  kind: 'patients',
  eventDate: new Date(2024, 4, 20, 15, 45),
  diagnosis: 'MASTITIS',
  severity: 'MODERATE',
  treatment: 'Antibiotik',
  product: '',
  dosage: '',
  examiner: 'drh. Sari',
  programType: 'vaccination',
  newProgramName: '',
  preventiveDosage: '',
  administrator: 'Budi',
  weighToo: false,
  weight: '',
  weightMethod: 'SCALE',
  notes: '',
};
const preventive = (fields: Partial<HealthFormValues>): HealthFormValues => ({
  ...base,
  kind: 'preventive',
  ...fields,
});

describe('validation', () => {
  it.each([
    [
      'a sick case without treatment or examiner',
      { treatment: ' ', examiner: '' },
      {
        treatment: 'Treatment wajib diisi',
        examiner: 'Nama pemeriksa wajib diisi',
      },
    ],
    [
      'a weight of 0,5',
      preventive({ weighToo: true, weight: '0,5' }),
      { weight: 'Berat harus antara 1 dan 1500 kg' },
    ],
    ['a weight of 1500', preventive({ weighToo: true, weight: '1500' }), {}],
    [
      'a weight of 1500,01',
      preventive({ weighToo: true, weight: '1500,01' }),
      { weight: 'Berat harus antara 1 dan 1500 kg' },
    ],
    [
      'an empty weight',
      preventive({ weighToo: true, weight: '' }),
      { weight: 'Berat harus antara 1 dan 1500 kg' },
    ],
    ['a weight while not weighing', preventive({ weight: 'abc' }), {}],
    [
      'a programme name of spaces',
      preventive({ programType: CUSTOM_PROGRAM, newProgramName: '   ' }),
      {
        newProgramName: 'Nama program wajib diisi',
      },
    ],
    [
      'a programme name of 51 characters',
      preventive({ programType: CUSTOM_PROGRAM, newProgramName: 'x'.repeat(51) }),
      {
        newProgramName: 'Nama program maksimal 50 karakter',
      },
    ],
    [
      '50 characters between spaces',
      preventive({ programType: CUSTOM_PROGRAM, newProgramName: ` ${'x'.repeat(50)} ` }),
      {},
    ],
    [
      'a preventive event without administrator',
      preventive({ administrator: ' ' }),
      { administrator: 'Nama pelaksana wajib diisi' },
    ],
    [
      'a recovery with every field empty',
      { kind: 'recovery', treatment: '', examiner: '', administrator: '' },
      {},
    ],
  ] as const)('%s', (_name, fields, expected) => {
    // The limits are inclusive: 1500 passes and 1500,01 does not, while 0,5 is read as 0.5 and
    // falls below 1. An empty weight is no number and gets the same message. A programme name is
    // trimmed before it is counted, so 52 typed characters with a space at each end count as 50.
    expect(validateHealthForm({ ...base, ...fields })).toEqual(expected);
  });
});

describe('request body', () => {
  it('sends a sick case with trimmed texts, and optional keys only for fields typed in', () => {
    // The diagnosis comes from the second argument, not from the values, which still hold
    // MASTITIS. A product of three spaces counts as typed in and is sent as an empty text, while
    // the untouched dosage gets no key at all.
    expect(
      healthFormBody({ ...base, treatment: ' Antibiotik ', product: '   ', notes: 'Ambing kiri ' }, 'LAME'),
    ).toEqual({
      event_date: '2024-05-20',
      diagnosis: 'LAME',
      severity: 'MODERATE',
      treatment: 'Antibiotik',
      product: '',
      examiner: 'drh. Sari',
      notes: 'Ambing kiri',
    });
  });

  it.each([
    [
      'without weighing',
      {},
      { event_date: '2024-05-20', program_type: 'vaccination', administrator: 'Budi' },
    ],
    [
      'with a new programme, a dose and a weight',
      {
        programType: CUSTOM_PROGRAM,
        newProgramName: ' Vaksin PMK Susulan ',
        preventiveDosage: '2.5',
        weighToo: true,
        weight: '412,5',
        weightMethod: 'TAPE',
      },
      {
        event_date: '2024-05-20',
        program_type: 'Vaksin PMK Susulan',
        dosage: '2.5',
        administrator: 'Budi',
        weight_kg: 412.5,
        weight_method: 'TAPE',
      },
    ],
    [
      'with a weight typed but the switch off',
      { weight: '400' },
      {
        event_date: '2024-05-20',
        program_type: 'vaccination',
        administrator: 'Budi',
      },
    ],
  ])('sends a preventive event %s', (_name, fields, expected) => {
    // The diagnosis passed in must not appear in a preventive body. A typed "412,5" becomes the
    // number 412.5, whereas the dose stays a text. A weight of 400 is left out while the switch is
    // off.
    expect(healthFormBody(preventive(fields), 'MASTITIS')).toEqual(expected);
  });

  it('sends a recovery with its date and notes only', () => {
    // The base still holds a treatment, an examiner and an administrator, and none of them may
    // leak into a recovery. Its notes are empty, so only the date remains.
    expect(healthFormBody({ ...base, kind: 'recovery' }, 'MASTITIS')).toEqual({ event_date: '2024-05-20' });
  });
});
