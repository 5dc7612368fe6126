/*
 * Checks records that compare by their fields instead of by identity. The first suite covers
 * classes that hand their field order to the base constructor, the second a class built from a map
 * of field names.
 */
import { describe, expect, it } from 'vitest';
import { type ValueFields, ValueRecord } from './value_record';
import { valueRecord } from './value_record_factory';

class Pen extends ValueRecord {
  /**
   * `declare` adds the type without creating a field; a real one would be initialised after
   * `super` returns and could reset what the base constructor stored.
   */
  declare readonly name: string;
  declare readonly capacity: number | null;
  declare readonly cows: readonly string[];

  constructor(f: ValueFields<Pen>) {
    super('Pen', ['name', 'capacity', 'cows'], f);
  }
}

/** A type whose declared order leaves a field out. */
class Broken extends ValueRecord {
  declare readonly a: number;
  declare readonly b: number;

  constructor(f: ValueFields<Broken>) {
    super('Broken', ['a'], f);
  }
}

describe('ValueRecord', () => {
  it('compares, hashes and prints by its fields, lists by content', () => {
    const a = new Pen({ name: 'Kandang A', capacity: 0, cows: ['SKM-0001', 'SKM-0002'] });
    // 0 and -0 must agree in both equality and hash, since equal records need equal hashes.
    const b = new Pen({ name: 'Kandang A', capacity: -0, cows: ['SKM-0001', 'SKM-0002'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Pen({ ...a, cows: ['SKM-0002', 'SKM-0001'] }))).toBe(false);
    expect(String(a)).toBe('Pen(name: Kandang A, capacity: 0, cows: [SKM-0001, SKM-0002])');
  });

  it('keeps no hold on the list it was given, and refuses a change', () => {
    const cows = ['SKM-0001'];
    const pen = new Pen({ name: 'A', capacity: null, cows });
    // A record sharing the caller's array would change here too.
    cows.push('SKM-0002');
    expect(pen.cows).toEqual(['SKM-0001']);
    expect(() => (pen.cows as string[]).push('SKM-0003')).toThrow();
  });

  it('fails at once for a type whose declared order misses a field', () => {
    // The message names the given fields first, then the declared ones.
    expect(() => new Broken({ a: 1, b: 2 })).toThrow('Broken: fields [a, b] against the declared [a]');
  });
});

describe('valueRecord', () => {
  interface VisitFields {
    cow: string;
    at: Date;
    note: string | null;
  }
  class Visit extends valueRecord<VisitFields>('Visit', { cow: true, at: true, note: true }) {}

  it('is a ValueRecord: times by instant, extra keys left out, the map in declared order', () => {
    // Passed through a variable because TypeScript refuses an unknown key such as `extra` in a
    // literal given directly. The keys also stand in another order than declared.
    const given = { note: null, at: new Date('2026-03-01T02:00:00Z'), cow: 'SKM-0001', extra: 1 };
    const a = new Visit(given);
    const b = new Visit({ cow: 'SKM-0001', at: new Date('2026-03-01T02:00:00Z'), note: null });
    expect(a).toBeInstanceOf(ValueRecord);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Starts from the fields of `b` and moves only `at` by one second, which must be enough to
    // make the records differ.
    expect(a.equals(new Visit({ ...b.toMap(), at: new Date('2026-03-01T02:00:01Z') }))).toBe(false);
    expect(Object.keys(a.toMap())).toEqual(['cow', 'at', 'note']);
  });
});
