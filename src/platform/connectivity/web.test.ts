/*
 * Checks how the online flag and the link type combine into one kind, and when a listener hears of
 * it. A scope built from plain event targets takes the window's place, so the tests set the flags
 * and fire the events by hand. The last test runs on the real globals instead.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from './types';
import { webConnectivity } from './web';

/**
 * Without `type` the scope has no `connection`, as in a browser that does not tell the link type.
 */
function browser(onLine: boolean, type?: string) {
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  const navigator = { onLine, connection };
  return Object.assign(new EventTarget(), { navigator });
}

describe('web connectivity', () => {
  it.each<[boolean, string | undefined, ConnectivityKind]>([
    [true, undefined, 'other'],
    [false, undefined, 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'unknown', 'other'],
    [false, 'wifi', 'none'],
  ])('onLine %s with link type %s is %s', async (onLine, type, kind) => {
    expect(await webConnectivity(browser(onLine, type)).check()).toBe(kind);
  });

  it('reports the online/offline events and link changes until stopped', () => {
    const scope = browser(true, 'wifi');
    const seen: ConnectivityKind[] = [];
    const stop = webConnectivity(scope).onChange((k) => seen.push(k));
    // The flag has to change before the event: the listener gets what the scope says at dispatch,
    // whatever the event is called.
    scope.navigator.onLine = false;
    scope.dispatchEvent(new Event('offline'));
    scope.navigator.onLine = true;
    scope.dispatchEvent(new Event('online'));
    scope.navigator.connection!.type = 'bluetooth';
    scope.navigator.connection!.dispatchEvent(new Event('change'));
    stop();
    // Comes after `stop`, so a listener left behind would add a fourth entry to `seen`.
    scope.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi', 'bluetooth']);
  });

  it('works on the page itself', async () => {
    expect(await webConnectivity().check()).toBe(navigator.onLine ? 'other' : 'none');
  });
});
