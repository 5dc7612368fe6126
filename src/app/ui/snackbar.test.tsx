/*
 * Drives the snackbar through its plain functions and reads the result from the page that the
 * overlay host renders. Fake timers stand in for the clock, so durations are checked to the
 * millisecond. Calls that change what is shown run inside `act`, so React has rendered before the
 * next check. The first group covers plain messages, the second those with an action, which differ
 * in how they close.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, closeAllOverlays, showAppDialog } from './sheets';
import { hideSnackbar, SNACKBAR_MS, showSnackbar } from './snackbar';

/**
 * The host is a sibling of the page, so a rerender with another page, or none, keeps the same host
 * mounted.
 */
const app = (page?: ReactNode) => (
  <ThemeProvider theme={createTheme()}>
    {page ?? null}
    <AppOverlayHost />
  </ThemeProvider>
);
const renderHost = (page?: ReactNode) => render(app(page));

/** A screen that shows a message as it opens. */
function Screen() {
  // `void` drops the returned id: an effect may return nothing or a cleanup function, not a
  // number.
  useEffect(() => void showSnackbar('Silakan refresh data sapi untuk melihat status terbaru.'), []);
  return <p>layar</p>;
}

/**
 * An empty list means that no message is shown. An action's label is part of the text, joined
 * without a space.
 */
const shownTexts = () => screen.queryAllByRole('status').map((el) => el.textContent);
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
// A message is not tied to the component that showed it, so it is taken down here before the next
// test, while the fake timers are still in place.
afterEach(() => {
  hideSnackbar();
  vi.useRealTimers();
});

describe('the snackbar', () => {
  it('is drawn by the overlay host, one message at a time: a new one replaces the one shown', () => {
    renderHost();
    act(() => void showSnackbar('Profil berhasil diperbarui'));
    expect(shownTexts()).toEqual(['Profil berhasil diperbarui']);
    act(() => void showSnackbar('Password berhasil diubah'));
    expect(shownTexts()).toEqual(['Password berhasil diubah']);
  });

  it('closes after 4 s, or its own duration; hiding an older one leaves the one shown', () => {
    renderHost();
    let first = 0;
    act(() => {
      first = showSnackbar('satu');
    });
    // One millisecond short of the limit, then the last one, pins the exact moment of closing.
    wait(SNACKBAR_MS - 1);
    expect(shownTexts()).toEqual(['satu']);
    wait(1);
    expect(shownTexts()).toEqual([]);

    act(() => void showSnackbar('lama', { durationMs: 10_000 }));
    wait(SNACKBAR_MS);
    expect(shownTexts()).toEqual(['lama']);
    // `first` belongs to a message that has already closed, so its id must not touch the one now
    // shown. Without an id, whatever is shown goes.
    act(() => hideSnackbar(first));
    expect(shownTexts()).toEqual(['lama']);
    act(() => hideSnackbar());
    expect(shownTexts()).toEqual([]);
  });

  it('a replacing message gets a full time of its own', () => {
    renderHost();
    act(() => void showSnackbar('satu'));
    wait(3_000);
    act(() => void showSnackbar('dua'));
    // 6 s after the first message and 3 s after the second: a timer left from the first would have
    // fired at 4 s and closed it.
    wait(3_000);
    expect(shownTexts()).toEqual(['dua']);
    wait(1_000);
    expect(shownTexts()).toEqual([]);
  });

  it('outlives the screen that showed it', () => {
    const view = renderHost(<Screen />);
    view.rerender(app());
    expect(screen.queryByText('layar')).toBeNull();
    expect(shownTexts()).toEqual(['Silakan refresh data sapi untuk melihat status terbaru.']);
  });

  it('goes with the last host, and none is drawn without a host', () => {
    const view = renderHost();
    act(() => void showSnackbar('satu'));
    view.unmount();
    expect(shownTexts()).toEqual([]);
    // A new host shows that the message was dropped, not merely left undrawn.
    renderHost();
    expect(shownTexts()).toEqual([]);
  });

  it('shown over an open dialog, stays in reach of assistive technology', () => {
    renderHost();
    act(() => void showAppDialog(() => <p>Buang perubahan?</p>));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => void showSnackbar('Gagal menyimpan.', { error: true }));
    // Roles under aria-hidden are not found.
    expect(shownTexts()).toEqual(['Gagal menyimpan.']);
    // Closes the dialog as well, so that it does not stay open into the next test.
    act(() => closeAllOverlays());
  });

  it('paints an error in the error colours', () => {
    renderHost();
    act(() => void showSnackbar('Gagal menyimpan profil.', { error: true }));
    expect(screen.getByRole('status')).toHaveAttribute('data-snackbar', 'error');
  });
});

describe('a snackbar with an action', () => {
  it('stays past its duration; the action runs once and takes it away', () => {
    renderHost();
    const undo = vi.fn();
    act(
      () =>
        void showSnackbar("Filter 'Bunting' dihapus", {
          durationMs: 5_000,
          action: { label: 'URUNGKAN', onPress: undo },
        }),
    );
    // Twelve times the given duration: with an action, the time alone does not close the message.
    wait(60_000);
    expect(shownTexts()).toEqual(["Filter 'Bunting' dihapusURUNGKAN"]);
    fireEvent.click(screen.getByRole('button', { name: 'URUNGKAN' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shownTexts()).toEqual([]);
  });

  it('with persist false it closes after its own duration, the action untouched', () => {
    renderHost();
    const undo = vi.fn();
    act(
      () =>
        void showSnackbar("Filter 'Bunting' dihapus", {
          durationMs: 5_000,
          persist: false,
          action: { label: 'URUNGKAN', onPress: undo },
        }),
    );
    wait(4_999);
    expect(shownTexts()).toHaveLength(1);
    wait(1);
    expect([shownTexts(), undo.mock.calls.length]).toEqual([[], 0]);
  });

  // `by` is the distance moved in px from the starting point. 60 px sideways or down is enough; 20
  // px across with 10 down is not, and up does not count even at 80.
  it.each([
    ['a swipe sideways takes it away', { x: 60, y: 0 }, true],
    ['a swipe to the left takes it away', { x: -60, y: 0 }, true],
    ['a swipe down takes it away', { x: 0, y: 60 }, true],
    ['a short drag leaves it', { x: 20, y: 10 }, false],
    ['a swipe up leaves it', { x: 0, y: -80 }, false],
  ])('%s', (_label, by, gone) => {
    renderHost();
    const onPress = vi.fn();
    act(
      () => void showSnackbar('Konflik sinkronisasi: status berubah', { action: { label: 'OK', onPress } }),
    );
    const bar = screen.getByRole('status');
    // The same `pointerId` makes the three events one gesture.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + by.x, clientY: 100 + by.y });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + by.x, clientY: 100 + by.y });
    expect(shownTexts()).toHaveLength(gone ? 0 : 1);
    // Swiping a message away must not count as pressing its button.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('Escape takes it away without running the action', () => {
    renderHost();
    const onPress = vi.fn();
    act(() => void showSnackbar('Notifikasi dimatikan.', { action: { label: 'Buka Pengaturan', onPress } }));
    // The key goes to the document, so the snackbar need not have focus to react.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(shownTexts()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
  });
});
