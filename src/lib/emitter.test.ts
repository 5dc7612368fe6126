/*
 * Pins down what a late listener receives and that an unsubscribed one receives nothing more.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('gives a late listener the latest value only when replaying', () => {
    const replaying = new Emitter<number>({ replay: true });
    const plain = new Emitter<number>();
    replaying.emit(1);
    replaying.emit(2);
    plain.emit(2);
    const seen: number[] = [];
    const seenPlain: number[] = [];
    // The replay happens inside `subscribe`, so 2 is already in `seen` before 3 is emitted.
    replaying.subscribe((v) => seen.push(v));
    plain.subscribe((v) => seenPlain.push(v));
    replaying.emit(3);
    expect(seen).toEqual([2, 3]);
    expect(seenPlain).toEqual([]);
  });

  it('stops delivering after unsubscribe, also from inside a listener', () => {
    const e = new Emitter<string>();
    const seen: string[] = [];
    const off = e.subscribe((v) => {
      seen.push(v);
      // `off` is assigned by now because a plain emitter calls no listener during `subscribe`.
      off();
    });
    e.emit('a');
    e.emit('b');
    expect(seen).toEqual(['a']);
    expect(e.listenerCount).toBe(0);
  });
});
