/*
 * Checks the pulses by their order rather than by exact lengths, so they can be tuned without
 * touching the tests. Since `webHaptics` swallows whatever `vibrate` throws, a failed call has to
 * be looked for on the spy and not at the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HapticKind } from './types';
import { webHaptics } from './web';

/**
 * Listed from the shortest pulse to the longest; the comparisons by index below depend on this
 * order.
 */
const kinds: HapticKind[] = ['selectionClick', 'lightImpact', 'heavyImpact'];

describe('webHaptics', () => {
  it('plays each kind as a vibration pulse, a heavy one longer than a light one, a click shortest', () => {
    const vibrate = vi.fn((_ms: number | number[]) => true);
    const haptics = webHaptics({ vibrate });
    for (const k of kinds) haptics[k]();
    const pulses = vibrate.mock.calls.map(([ms]) => ms as number);
    expect(pulses).toHaveLength(3);
    expect(pulses[0]).toBeGreaterThan(0);
    expect(pulses[0]).toBeLessThan(pulses[1]!);
    expect(pulses[1]).toBeLessThan(pulses[2]!);
  });

  it('calls vibrate on the navigator itself, not detached', () => {
    const nav = {
      vibrate(this: unknown, _ms: number | number[]) {
        // Imitates the browser's own check: `const v = nav.vibrate; v(10)` would land here with
        // another `this`.
        if (this !== nav) throw new TypeError('Illegal invocation');
        return true;
      },
    };
    const spy = vi.spyOn(nav, 'vibrate');
    webHaptics(nav).lightImpact();
    expect(spy).toHaveBeenCalledOnce();
    // "return" shows that the call went through; a throw would be recorded as "throw" and stay
    // unseen otherwise.
    expect(spy.mock.results[0]!.type).toBe('return');
  });

  it.each([
    ['a browser without the Vibration API', {}],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
    ['a browser that refuses', { vibrate: () => false }],
  ])('does nothing, and never fails, on %s', (_label, source) => {
    const haptics = webHaptics(source);
    for (const k of kinds) expect(() => haptics[k]()).not.toThrow();
  });
});
