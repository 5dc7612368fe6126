/*
 * Fixes how the farm and pen records are read from JSON and how they behave as values. Farm
 * reading is lenient for lifecycle settings, where malformed input falls back to defaults, and
 * strict for identity fields, where it throws a TypeError. The later tests build records directly
 * and compare, hash, print and map them, including records nested in lists.
 */
import { describe, expect, it } from 'vitest';
import { Farm, Pen, PenSection, PenWithCowCount } from './records';

/**
 * The smallest farm the reader accepts. `extra` is spread last, so a test can add members or
 * overwrite a required one.
 */
const farmJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  code: 'FRM-0007',
  name: 'Sukamaju',
  address: 'Jl. Lembang 12',
  ownerName: 'Budi',
  ...extra,
});

/**
 * Gathers the lifecycle fields in a fixed order that `DEFAULTS` must match entry by entry.
 */
const lifecycleOf = (farm: Farm) => [
  farm.maleWeanerDays,
  farm.femaleWeanDueDays,
  farm.maidenToHeiferDays,
  farm.heiferFirstBredDays,
  farm.inductionMinAgeDays,
  farm.lifecycleBackfillStatus,
  farm.effectiveHeiferFirstBredDays,
  farm.lifecycleOverrides,
];
/**
 * The second 300 is the effective first-bred age, which falls back separately from the farm's own
 * value; the empty list is the overrides.
 */
const DEFAULTS = [90, 90, 180, 300, 90, 'NONE', 300, []];

describe('Farm.fromJson', () => {
  it.each([
    ['no "settings"', {}],
    ['"settings" that is a list', { settings: [] }],
    ['"lifecycle" that is a text', { settings: { lifecycle: 'x' } }],
    [
      'days as texts, null or infinite',
      {
        settings: {
          lifecycle: {
            maleWeanerDays: '75',
            femaleWeanDueDays: null,
            maidenToHeiferDays: Number.POSITIVE_INFINITY,
          },
        },
      },
    ],
    ['overrides that are an object', { lifecycle_overrides: { heiferFirstBredDays: true } }],
    ['an "effective_lifecycle" with a text', { effective_lifecycle: { heiferFirstBredDays: '330' } }],
  ])('with %s takes the lifecycle defaults', (_, extra) => {
    // Numeric texts are not converted: '75' yields 90 and an effective '330' yields 300, just as
    // null and infinity give the default.
    expect(lifecycleOf(Farm.fromJson(farmJson(extra)))).toEqual(DEFAULTS);
  });

  // Truncation goes toward zero, so 75.9 becomes 75 and -61.5 becomes -61, not -62. Members of the
  // wrong type are dropped: the numeric e-mail turns into null, and 5 disappears from the
  // overrides while the remaining names keep their order.
  it('reads the camelCase lifecycle block and the snake_case members beside it, truncating days', () => {
    const farm = Farm.fromJson(
      farmJson({
        id: 7.8,
        phone: '0812',
        email: 7,
        milkingSessions: 3.9,
        productionType: 'BEEF',
        settings: {
          lifecycle: {
            maleWeanerDays: 75.9,
            femaleWeanDueDays: -61.5,
            maidenToHeiferDays: 190,
            heiferFirstBredDays: 320,
            inductionMinAgeDays: 100,
            backfillStatus: 'DONE',
          },
        },
        effective_lifecycle: { heiferFirstBredDays: 330.2 },
        lifecycle_overrides: ['heiferFirstBredDays', 5, 'maleWeanerDays'],
      }),
    );
    // Comparing the whole map catches a value that lands in the wrong field, such as the effective
    // 330 replacing the farm's own 320.
    expect(farm.toMap()).toEqual({
      id: 7,
      code: 'FRM-0007',
      name: 'Sukamaju',
      address: 'Jl. Lembang 12',
      phone: '0812',
      email: null,
      ownerName: 'Budi',
      milkingSessions: 3,
      productionType: 'BEEF',
      lifecycleBackfillStatus: 'DONE',
      maleWeanerDays: 75,
      femaleWeanDueDays: -61,
      maidenToHeiferDays: 190,
      heiferFirstBredDays: 320,
      inductionMinAgeDays: 100,
      effectiveHeiferFirstBredDays: 330,
      lifecycleOverrides: ['heiferFirstBredDays', 'maleWeanerDays'],
    });
  });

  it('without sessions or production type takes 2 and "DAIRY"; phone and e-mail none', () => {
    const farm = Farm.fromJson(farmJson());
    expect([farm.milkingSessions, farm.productionType, farm.phone, farm.email]).toEqual([
      2,
      'DAIRY',
      null,
      null,
    ]);
  });

  it.each([
    ['id', undefined],
    ['id', '7'],
    ['code', undefined],
    ['name', undefined],
    ['address', null],
    ['ownerName', undefined],
    ['ownerName', 3],
  ])('fails without a valid "%s" (%s)', (key, value) => {
    // An undefined `value` overwrites the default from `farmJson`, so it stands for a missing
    // member. The text '7' is refused as an id rather than parsed.
    expect(() => Farm.fromJson(farmJson({ [key]: value }))).toThrow(TypeError);
  });
});

describe('Pen.fromJson', () => {
  it('reads a pen with its sections; a section without "cowCount" has none', () => {
    const pen = Pen.fromJson({
      id: 3,
      name: 'Kandang A',
      capacity: 30,
      sections: [{ id: 12, penId: 3, name: 'Blok 1', ownerLabel: 'Pak Budi', capacity: 10 }],
    });
    expect(pen).toEqual(
      new Pen({
        id: 3,
        name: 'Kandang A',
        description: null,
        capacity: 30,
        sections: [
          new PenSection({
            id: 12,
            penId: 3,
            name: 'Blok 1',
            ownerLabel: 'Pak Budi',
            capacity: 10,
            cowCount: null,
          }),
        ],
      }),
    );
  });

  it('reads a pen without "sections" with an empty list', () => {
    expect(Pen.fromJson({ id: 3, name: 'Kandang A' }).sections).toEqual([]);
  });

  // A pen's id must be whole: 3.5 fails here, whereas the farm id 7.8 above is cut to 7. One bad
  // section makes the whole pen fail instead of being skipped.
  it.each([
    ['a pen without a name', { id: 3 }],
    ['a pen with a fractional id', { id: 3.5, name: 'A' }],
    ['a section that is not an object', { id: 3, name: 'A', sections: [7] }],
    ['a section without a pen id', { id: 3, name: 'A', sections: [{ id: 1, name: 'B' }] }],
  ])('fails for %s', (_, json) => {
    expect(() => Pen.fromJson(json)).toThrow(TypeError);
  });
});

describe('the records as values', () => {
  // Both helpers build new objects on each call, so equality cannot come from shared identity. The
  // count sits in the nested section, so telling 4 from 5 requires comparing the list's elements.
  const section = (cowCount: number | null) =>
    new PenSection({ id: 1, penId: 3, name: 'Blok 1', ownerLabel: null, capacity: null, cowCount });
  const pen = (cowCount: number | null) =>
    new Pen({ id: 3, name: 'A', description: null, capacity: null, sections: [section(cowCount)] });

  it('are equal, with equal hashes, when every field is, lists element by element', () => {
    expect(pen(4).equals(pen(4))).toBe(true);
    // Equal records must hash alike, or a hash-based lookup would miss them.
    expect(pen(4).hashCode()).toBe(pen(4).hashCode());
    expect(pen(4).equals(pen(5))).toBe(false);
    // A plain object with the same fields is not a pen.
    expect(pen(4).equals(pen(4).toMap())).toBe(false);
    const counted = new PenWithCowCount({ pen: pen(4), cowCount: 2 });
    expect(counted.equals(new PenWithCowCount({ pen: pen(4), cowCount: 2 }))).toBe(true);
  });

  it('print every field in order, and keep the records in their map form', () => {
    expect(pen(4).toString()).toBe(
      'Pen(id: 3, name: A, description: null, capacity: null, sections: [PenSection(id: 1, penId: 3, ' +
        'name: Blok 1, ownerLabel: null, capacity: null, cowCount: 4)])',
    );
    // The class is checked explicitly because `toEqual` would also accept a plain object with the
    // same fields.
    expect(pen(4).toMap().sections[0]).toBeInstanceOf(PenSection);
    // Anchored at both ends, so the id must be printed first and the overrides last, with an empty
    // list shown as [].
    expect(String(Farm.fromJson(farmJson()))).toMatch(
      /^Farm\(id: 7, code: FRM-0007, .*lifecycleOverrides: \[\]\)$/,
    );
  });
});
