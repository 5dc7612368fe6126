/*
 * Exercises the first-run tour dialog through its visible Indonesian text and buttons, and
 * separately the stored flag saying the intro was seen. The dialog's answer is read from the
 * boolean passed to `onClose`. The flag's test renders nothing and works on a Jotai store with
 * in-memory preferences.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { preferencesProvider } from '../root';
import { firstRunIntroSeenProvider, invalidateFirstRunIntroSeen, markFirstRunIntroSeen } from './first_run';
import { FirstRunTourDialog } from './first_run_tour_dialog';

/**
 * `open` stays true whatever `onClose` is told, so tests must check the callback and not wait for
 * the dialog to vanish.
 */
function show() {
  const onClose = vi.fn();
  render(<FirstRunTourDialog open onClose={onClose} />);
  return onClose;
}
const button = (name: string) => screen.getByRole('button', { name });

describe('FirstRunTourDialog', () => {
  it('walks the three steps forward and back', () => {
    show();
    expect(screen.getByText('Langkah 1 dari 3')).toBeInTheDocument();
    expect(screen.getByText('Catat event reproduksi & kesehatan')).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where the `button` helper would throw.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    fireEvent.click(button('Lanjut'));
    expect(screen.getByText('Langkah 2 dari 3')).toBeInTheDocument();
    expect(screen.getByText('Pengingat jatuh tempo')).toBeInTheDocument();
    fireEvent.click(button('Kembali'));
    expect(screen.getByText('Langkah 1 dari 3')).toBeInTheDocument();
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Lanjut'));
    expect(screen.getByText('Langkah 3 dari 3')).toBeInTheDocument();
    expect(screen.getByText('Data tersimpan di HP dan terkirim otomatis begitu online.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lanjut' })).toBeNull();
  });

  it('answers true only for "Tambah Sapi Pertama" on the last step', () => {
    const onClose = show();
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Tambah Sapi Pertama'));
    // Exactly once also rules out a second call with false as the dialog closes.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each(['Lewati', 'Tutup'])('"%s" closes it with false on any step', (name) => {
    const onClose = show();
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button(name));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('ignores a tap outside, and closes with false on back', async () => {
    const onClose = show();
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // History navigation completes asynchronously, so the callback has to be waited for.
    window.history.back();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
  });
});

describe('first-run preference', () => {
  it('reads false until marked, then true after an invalidation', async () => {
    const store = createStore();
    const prefs = memoryPreferences();
    store.set(preferencesProvider, prefs);
    expect(await store.get(firstRunIntroSeenProvider)).toBe(false);
    await markFirstRunIntroSeen(prefs);
    // Spells out the stored key, so renaming it fails here; flags saved under the old name would
    // no longer be found.
    expect(await prefs.getBool('onboarding.first_run_intro_seen')).toBe(true);
    // Marking is given only the preferences, not the store, so the store is told separately to
    // read the flag again.
    store.set(invalidateFirstRunIntroSeen);
    expect(await store.get(firstRunIntroSeenProvider)).toBe(true);
  });
});
