/*
 * Checks how a cow card is assembled from one JSON object: the cow itself, the maps and event
 * lists kept as JSON, and the weight records turned into objects of their own. The `card` helper
 * builds a full card and lets a test replace single top-level keys, so equality and failure cases
 * differ in one place. Because reading a card freezes the maps and lists it was given, the helper
 * hands over a fresh copy each time. The last group reads weight records directly, without a card
 * around them.
 */
import { describe, expect, it } from 'vitest';
import { CowJsonFormatError } from '../../data/local';
import { CowCard } from './cow_card';
import { WeightRecord } from './weight_record';

const COW = { id: 7, barcode: 'A-01', status: 'PREG', healthStatus: 'HEALTHY', currentLact: 2 };
/**
 * The clone keeps the freezing away from objects a test passes in through `extra`. It also keeps
 * keys set to undefined, so `weightRecords: undefined` really hides the default list and lets
 * `weight_records` be read.
 */
const card = (extra: Record<string, unknown> = {}) =>
  CowCard.fromJson(
    structuredClone({
      ...COW,
      calculations: { dim: 120, dcc: 60 },
      reproEvents: [
        { id: 2, eventType: 'PREG', eventDate: '2024-05-01' },
        { id: 1, eventType: 'BRED', eventDate: '2024-03-20' },
      ],
      weightRecords: [{ id: 9, measuredAt: '2024-05-02', weightKg: '450.5' }],
      ...extra,
    }),
  );

describe('CowCard.fromJson', () => {
  it('reads the cow nested under "cow" as it reads one at the top level', () => {
    // Passing `COW` without a copy does it no harm: the card freezes its maps and lists, not the
    // object the cow is read from.
    const nested = CowCard.fromJson({ cow: COW, reproEvents: [] });
    expect(nested.cow.equals(card().cow)).toBe(true);
  });

  it('defaults what is absent: empty lists, no maps, a limit of 5', () => {
    const bare = CowCard.fromJson(COW);
    expect(bare.calculations).toBeNull();
    expect(bare.healthSummary).toBeNull();
    expect([bare.reproHistory, bare.calves, bare.weightHistory]).toEqual([[], [], []]);
    expect(bare.treatmentLimit).toBe(5);
  });

  it.each<[string, Record<string, unknown>, (c: CowCard) => unknown, unknown]>([
    [
      'repro_events when reproEvents is null',
      { reproEvents: null, repro_events: [{ id: 5 }] },
      (c) => c.reproHistory,
      [{ id: 5 }],
    ],
    ['health_events as the fallback', { health_events: [{ id: 6 }] }, (c) => c.healthHistory, [{ id: 6 }]],
    ['treatmentLimit cut toward zero', { treatmentLimit: 7.9 }, (c) => c.treatmentLimit, 7],
    [
      'weight_records as the fallback',
      { weightRecords: undefined, weight_records: [{ id: 1, measured_at: '2024-01-01' }] },
      (c) => c.weightHistory[0]?.measuredAt,
      '2024-01-01',
    ],
    [
      'a weight record with text and defaults',
      {},
      (c) => [c.weightHistory[0]?.weightKg, c.weightHistory[0]?.method],
      [450.5, 'SCALE'],
    ],
  ])('%s', (_name, extra, get, expected) => {
    expect(get(card(extra))).toEqual(expected);
  });

  // A non-null value under `cow` that is no object fails even though the top level holds a
  // readable cow; there is no falling back. The last row fails inside the cow reader, for want of
  // a barcode and a status.
  it.each<[string, Record<string, unknown>]>([
    ['a text under cow', { cow: 'A-01' }],
    ['a list as calculations', { calculations: [] }],
    ['a text as a list', { calves: 'none' }],
    ['a list element that is no object', { stageHistory: [1] }],
    ['a text as treatmentLimit', { treatmentLimit: '5' }],
    ['a weight record without measuredAt', { weightRecords: [{ id: 1 }] }],
    ['a weight record with a text id', { weightRecords: [{ id: '1', measuredAt: '2024-01-01' }] }],
    ['a cow that does not read', { cow: { id: 7, healthStatus: 'HEALTHY', currentLact: 0 } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => card(extra)).toThrow(CowJsonFormatError);
  });

  it('hands out its maps and lists read-only, the same data each time', () => {
    const c = card();
    // Identity and not mere equality: the accessor must not build a copy per call.
    expect(c.reproHistory).toBe(c.reproHistory);
    // The casts only get the write past the type checker; the refusal comes from the frozen array
    // at run time.
    expect(() => (c.reproHistory as object[]).push({})).toThrow(TypeError);
    expect(() => {
      (c.calculations as Record<string, unknown>).dim = 1;
    }).toThrow(TypeError);
    expect(() => {
      // Reaches into a list element, so freezing the list alone would not pass.
      (c.reproHistory[0] as Record<string, unknown>).eventType = 'OPEN';
    }).toThrow(TypeError);
    // The weight list is frozen by a step of its own in the constructor, apart from the JSON
    // fields, and so needs its own check.
    expect(() => (c.weightHistory as WeightRecord[]).pop()).toThrow(TypeError);
  });

  it('is a value: deep equality and hash, one nested value apart makes it unequal', () => {
    expect(card().equals(card())).toBe(true);
    expect(card().hashCode()).toBe(card().hashCode());
    // Key order inside a map does not matter.
    expect(card({ calculations: { dcc: 60, dim: 120 } }).equals(card())).toBe(true);
    // Just the first event's date moves, from 2024-05-01 to 2024-05-02, two levels below the card.
    const changed = card({
      reproEvents: [
        { id: 2, eventType: 'PREG', eventDate: '2024-05-02' },
        { id: 1, eventType: 'BRED', eventDate: '2024-03-20' },
      ],
    });
    expect(changed.equals(card())).toBe(false);
    // The default record's '450.5' reads as 450.5, so 451 is a real difference and not one of text
    // against number.
    expect(card({ weightRecords: [{ id: 9, measuredAt: '2024-05-02', weightKg: 451 }] }).equals(card())).toBe(
      false,
    );
    expect(card().toString()).toMatch(
      /^CowCard\(cow: Cow\(id: 7, .*\), calculations: \{"dim":120,"dcc":60\}, healthSummary: null, reproHistory: .*treatmentLimit: 5, weightHistory: \[WeightRecord\(id: 9, .*\)\]\)$/,
    );
  });
});

describe('WeightRecord.fromJson', () => {
  it('takes numbers cut toward zero, the true flag only, and defaults what is unusable', () => {
    // Unusable values fall back here instead of failing: 'berat' gives a weight of 0 and the
    // number 4 as method gives 'SCALE'. Fractions are cut, 3.9 to 3 and 12.2 to 12, and the text
    // 'true' does not count as the flag.
    const w = WeightRecord.fromJson({
      id: 3.9,
      measuredAt: '2024-05-02T07:00:00Z',
      weight_kg: 'berat',
      height_cm: '101.5',
      method: 4,
      source_event_id: 12.2,
      hasInductionLink: 'true',
      recordedByName: 'Agus',
    });
    expect(w).toMatchObject({
      id: 3,
      weightKg: 0,
      heightCm: 101.5,
      method: 'SCALE',
      sourceEventId: 12,
      hasInductionLink: false,
      recordedByName: 'Agus',
    });
  });
});
