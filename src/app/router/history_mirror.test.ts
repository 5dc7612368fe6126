import { describe, expect, it, vi } from 'vitest';
import { HistoryMirror, readMarker } from './history_mirror';
import { memoryHistory } from './history_port';

const f = (key: string) => ({ key, url: `/${key}` });
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** Overlay history steps the test drives: `busy()` starts one, the returned function ends it. */
function fakeOverlays() {
  let pending: (() => void) | null = null;
  let done: Promise<void> = Promise.resolve();
  return {
    isSettled: () => pending === null,
    whenSettled: () => done,
    busy(): () => void {
      done = new Promise((r) => {
        pending = () => {
          pending = null;
          r();
        };
      });
      return () => pending?.();
    },
  };
}

function setup(earlier: { state: unknown; url: string }[] = [], delay?: Parameters<typeof memoryHistory>[1]) {
  const history = memoryHistory('/', delay);
  // Entries an earlier load of the page left behind, the last one current.
  for (const [i, e] of earlier.entries()) {
    if (i === 0) history.replace(e.state, e.url);
    else history.push(e.state, e.url);
  }
  const onBack = vi.fn();
  const onUnknown = vi.fn();
  const overlays = fakeOverlays();
  const mirror = new HistoryMirror(history, { onBack, onUnknown }, undefined, 50, overlays);
  mirror.start();
  const urls = () => history.entries.map((e) => e.url);
  return { history, mirror, onBack, onUnknown, urls, overlays };
}

describe('HistoryMirror', () => {
  it('pushes an entry per frame and reports how deep the user went back', async () => {
    const { history, mirror, onBack, urls } = setup();
    mirror.sync([f('a')]);
    mirror.sync([f('a'), f('b'), f('c')]);
    await mirror.settled();
    expect(urls()).toEqual(['/a', '/b', '/c']);
    expect(readMarker(history.state())).toEqual({ depth: 3, key: 'c' });
    history.back();
    await tick();
    expect(onBack).toHaveBeenCalledWith(2);
    // The navigator then syncs the stack it popped to: nothing more to do.
    mirror.sync([f('a'), f('b')]);
    await mirror.settled();
    expect(history.index).toBe(1);
  });

  it('pops by going back, and rewrites a replaced stack from the first entry that differs', async () => {
    const { history, mirror, urls } = setup();
    mirror.sync([f('a'), f('b'), f('c')]);
    await mirror.settled();
    mirror.sync([f('a')]);
    await mirror.settled();
    expect(history.index).toBe(0);
    mirror.sync([f('x'), f('y')]);
    await mirror.settled();
    expect(urls().slice(0, history.index + 1)).toEqual(['/x', '/y']);
    mirror.sync([f('x'), f('z')]);
    await mirror.settled();
    expect(urls().slice(0, history.index + 1)).toEqual(['/x', '/z']);
  });

  it('ignores entries it did not push', async () => {
    const { history, mirror, onBack, onUnknown } = setup();
    mirror.sync([f('a'), f('b')]);
    await mirror.settled();
    history.push({ other: 1 }, '/b');
    history.back();
    await tick();
    expect(onBack).not.toHaveBeenCalled();
    expect(onUnknown).not.toHaveBeenCalled();
  });

  it('writes nothing while a closed sheet is still taking its entry out, and at once otherwise', async () => {
    const { history, mirror, overlays, urls } = setup();
    mirror.sync([f('a'), f('b')]);
    await mirror.settled();
    // The sheet's back is on its way as a page is pushed: the push waits for it.
    const sheetBackLanded = overlays.busy();
    mirror.sync([f('a'), f('b'), f('c')]);
    await tick(5);
    expect(urls()).toEqual(['/a', '/b']);
    sheetBackLanded();
    await mirror.settled();
    expect(urls()).toEqual(['/a', '/b', '/c']);
    // Nothing pending: the entry is written before sync returns (a refused back gets it back at once).
    mirror.sync([f('a'), f('b'), f('c'), f('d')]);
    expect(readMarker(history.state())).toEqual({ depth: 4, key: 'd' });
  });

  it('after a reload, goes back over the earlier load entries and starts over at the first', async () => {
    const { history, mirror, onUnknown } = setup([
      { state: { brivasto: { depth: 1, key: 'old-1' } }, url: '/cows' },
      { state: { brivasto: { depth: 2, key: 'old-2' } }, url: '/cows/1' },
      { state: { brivasto: { depth: 3, key: 'old-3' } }, url: '/cows/1/event' },
    ]);
    mirror.sync([f('splash')]);
    await mirror.settled();
    expect(history.index).toBe(0);
    expect(history.url()).toBe('/splash');
    expect(onUnknown).not.toHaveBeenCalled();
  });

  it('reports an entry of ours whose page is gone (forward after back)', async () => {
    const { history, mirror, onUnknown } = setup();
    mirror.sync([f('a'), f('b')]);
    await mirror.settled();
    history.back();
    await tick();
    mirror.sync([f('a')]);
    await mirror.settled();
    history.forward();
    await tick();
    expect(onUnknown).toHaveBeenCalledWith('/b');
  });

  it('goes on when a traversal never lands (history shorter than thought)', async () => {
    const { history, mirror } = setup([{ state: { brivasto: { depth: 4, key: 'gone' } }, url: '/x' }]);
    mirror.sync([f('a')]);
    await mirror.settled();
    expect(history.url()).toBe('/a');
    expect(readMarker(history.state())).toEqual({ depth: 1, key: 'a' });
  });

  it('takes a back of its own that lands after it gave up waiting as its own: the page opened meanwhile stays', async () => {
    // The phone is too busy to deliver popstate within the wait; the traversal is held and let go later.
    const held: (() => void)[] = [];
    const { history, mirror, onBack, onUnknown } = setup([], (fn) => held.push(fn));
    mirror.sync([f('milk')]);
    mirror.sync([f('milk'), f('settings')]);
    await mirror.settled();
    mirror.sync([f('milk')]); // "Kembali": one step back, not delivered in time
    await mirror.settled();
    mirror.sync([f('reminders')]); // another tab
    mirror.sync([f('reminders'), f('settings')]); // its settings button
    await mirror.settled();
    for (const run of held.splice(0)) run(); // the old back lands now
    await tick();
    for (const run of held.splice(0)) run();
    await mirror.settled();
    expect(onBack).not.toHaveBeenCalled();
    expect(onUnknown).not.toHaveBeenCalled();
    expect(readMarker(history.state())).toEqual({ depth: 2, key: 'settings' });
    expect(history.url()).toBe('/settings');
    // A back of the user's own after that is one again.
    history.back();
    for (const run of held.splice(0)) run();
    await tick();
    expect(onBack).toHaveBeenCalledWith(1);
  });
});
