/*
 * Drives the tour dialog through the real overlay host, by clicking its buttons and going back in
 * the browser history. Each test opens the dialog with a helper that returns its pending answer,
 * then checks the step shown or the boolean it resolves to. Overlays and their history entries
 * outlive a single test, so both are cleared after each one.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showFirstRunTourDialog } from './first_run_tour_dialog';
import { AppOverlayHost, closeAllOverlays, whenOverlayHistorySettled } from './sheets';

/**
 * Zero-length transitions let a closing dialog leave without an animation to wait for.
 */
const theme = createTheme({ transitions: { duration: { leavingScreen: 0, enteringScreen: 0 } } });

/**
 * Mounts the host first, since the dialog is rendered inside it, and hands back the promise
 * without awaiting it: it settles only once the dialog closes.
 */
function show(): Promise<boolean> {
  render(
    <ThemeProvider theme={theme}>
      <AppOverlayHost />
    </ThemeProvider>,
  );
  // The act callback runs synchronously and fills this in before the return; the compiler cannot
  // see that, hence the `!`.
  let result!: Promise<boolean>;
  act(() => {
    result = showFirstRunTourDialog();
  });
  return result;
}
const button = (name: string) => screen.getByRole('button', { name });

afterEach(async () => {
  act(() => closeAllOverlays());
  // Closing an overlay also changes the browser history, which finishes later; without this wait a
  // late step back could reach the next test's dialog.
  await whenOverlayHistorySettled();
});

describe('FirstRunTourDialog', () => {
  it('walks the three steps forward and back', () => {
    // The answer is not needed here; the dialog stays open until the clean-up closes it.
    void show();
    expect(screen.getByRole('dialog', { name: 'Selamat datang di Brivasto' })).toBeInTheDocument();
    expect(screen.getByText('Langkah 1 dari 3')).toBeInTheDocument();
    expect(screen.getByText('Catat event reproduksi & kesehatan')).toBeInTheDocument();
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

  it('answers true only for "Tambah Sapi Pertama" on the last step', async () => {
    const result = show();
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Tambah Sapi Pertama'));
    await expect(result).resolves.toBe(true);
  });

  it.each(['Lewati', 'Tutup'])('"%s" closes it with false on any step', async (name) => {
    const result = show();
    // Moves to the second step first, so that closing is tested away from the start.
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button(name));
    await expect(result).resolves.toBe(false);
  });

  it('ignores a tap outside, and closes with false on back', async () => {
    let settled = false;
    // Records whether the promise has settled, because a pending promise cannot be inspected
    // directly.
    const result = show().finally(() => {
      settled = true;
    });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives a wrongly triggered close time to settle the promise before the flag is read.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(settled).toBe(false);
    act(() => window.history.back());
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('starts at the first step each time it is shown', async () => {
    const first = show();
    fireEvent.click(button('Lanjut'));
    fireEvent.click(button('Tutup'));
    await first;
    // The first dialog's history entry must be gone before the second dialog adds its own.
    await act(() => whenOverlayHistorySettled());
    act(() => {
      void showFirstRunTourDialog();
    });
    // The first showing was left on step two, so seeing step one proves that the position is not
    // carried over.
    expect(await screen.findByText('Langkah 1 dari 3')).toBeInTheDocument();
  });
});
