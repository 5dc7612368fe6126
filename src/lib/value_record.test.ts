import { describe, expect, it } from 'vitest';
import { type ValueFields, ValueRecord } from './value_record';

class Pen extends ValueRecord {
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
    const b = new Pen({ name: 'Kandang A', capacity: -0, cows: ['SKM-0001', 'SKM-0002'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Pen({ ...a, cows: ['SKM-0002', 'SKM-0001'] }))).toBe(false);
    expect(String(a)).toBe('Pen(name: Kandang A, capacity: 0, cows: [SKM-0001, SKM-0002])');
  });

  it('keeps no hold on the list it was given, and refuses a change', () => {
    const cows = ['SKM-0001'];
    const pen = new Pen({ name: 'A', capacity: null, cows });
    cows.push('SKM-0002');
    expect(pen.cows).toEqual(['SKM-0001']);
    expect(() => (pen.cows as string[]).push('SKM-0003')).toThrow();
  });

  it('fails at once for a type whose declared order misses a field', () => {
    expect(() => new Broken({ a: 1, b: 2 })).toThrow('Broken: fields [a, b] against the declared [a]');
  });
});
