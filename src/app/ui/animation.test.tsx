import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationPreferenceScope, animationDuration, useReducedMotion } from './animation';

/** A reduced-motion media query the test can flip, with its change listeners. */
function fakeReducedMotion(initially: boolean) {
  let matches = initially;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && matches;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return (next: boolean) => {
    matches = next;
    for (const l of [...listeners]) l();
  };
}

function Duration() {
  // Subscribed, as every user of a duration is, so a change of the setting renders it again.
  useReducedMotion();
  return <output>{animationDuration(300)}</output>;
}

afterEach(() => vi.unstubAllGlobals());

describe('animationDuration', () => {
  it('follows the platform setting, also when it changes while the app runs', () => {
    const setReduced = fakeReducedMotion(false);
    render(
      <AnimationPreferenceScope>
        <Duration />
      </AnimationPreferenceScope>,
    );
    expect(screen.getByRole('status')).toHaveTextContent(/^300$/);
    act(() => setReduced(true));
    expect(screen.getByRole('status')).toHaveTextContent(/^0$/);
    act(() => setReduced(false));
    expect(screen.getByRole('status')).toHaveTextContent(/^300$/);
  });
});
