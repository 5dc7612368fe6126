/*
 * Steps a fake page through visibility and focus changes and counts the resumes reported. The
 * observer reads the page's state when an event arrives, so each step changes the state first and
 * then fires one event.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LifecycleSource, observeResume } from './app_lifecycle';

function fakePage(visible: boolean, focused: boolean) {
  // One target serves as both document and window; the event names differ, so each listener still
  // hears only its own.
  const target = new EventTarget();
  const page = { visible, focused };
  const source: LifecycleSource = {
    document: {
      get visibilityState() {
        return page.visible ? 'visible' : 'hidden';
      },
      hasFocus: () => page.focused,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as LifecycleSource['document'],
    window: {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as LifecycleSource['window'],
  };
  // The fields must be set before the dispatch, because listeners run synchronously within it.
  const set = (v: boolean, f: boolean, event: string) => {
    page.visible = v;
    page.focused = f;
    target.dispatchEvent(new Event(event));
  };
  return { source, set };
}

describe('observeResume', () => {
  it('fires on each return to the foreground, never at the first start', () => {
    const onResume = vi.fn();
    const { source, set } = fakePage(true, false);
    const stop = observeResume(onResume, source);
    set(true, true, 'focus');
    expect(onResume).not.toHaveBeenCalled();
    set(false, false, 'visibilitychange');
    // Visible but not focused counts as inactive, so coming out of the background is no resume
    // until focus follows.
    set(true, false, 'visibilitychange');
    expect(onResume).not.toHaveBeenCalled();
    set(true, true, 'focus');
    expect(onResume).toHaveBeenCalledTimes(1);
    // A system dialog (focus lost and back) is enough.
    set(true, false, 'blur');
    set(true, true, 'focus');
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    // The same blur and focus as before, now without effect because the listeners are gone.
    set(true, false, 'blur');
    set(true, true, 'focus');
    expect(onResume).toHaveBeenCalledTimes(2);
  });
});
