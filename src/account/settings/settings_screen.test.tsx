/*
 * Checks the settings menu by rendering the real screen over a jotai store filled with test values
 * and then clicking through it as a user would. Each test starts from `setup`, which returns the
 * store, the in-memory preferences, a spied navigator and a spied sign-out, so assertions look at
 * what reached those four rather than at the screen's internals. Dialogs and the theme sheet open
 * and close asynchronously, hence the `findBy` and `waitFor` calls around them. The last group
 * tests the two text helpers directly, without rendering.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../app/navigation';
import { AppOverlayHost } from '../../app/ui';
import { preferencesProvider, themeModeProvider } from '../../data/preferences';
import { AsyncValue, Emitter } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { AuthState, authStateProvider } from '../auth';
import { SettingsScreen } from './settings_screen';
import { appVersionLabel, logoutWarningText, settingsServicesProvider } from './settings_services';

/**
 * A null `role` stands for nobody signed in, and a null `pending` for a count that has not arrived
 * yet, which differs from an arrived count of 0. All values go into the store before the render,
 * so the first paint already sees them.
 */
function setup(role: string | null, pending: number | null = null) {
  const store = createStore();
  const prefs = memoryPreferences();
  store.set(preferencesProvider, prefs);
  store.set(
    authStateProvider,
    AsyncValue.data(
      role
        ? AuthState.loggedIn({
            id: 3,
            name: 'Budi',
            email: null,
            phone: null,
            phoneVerified: false,
            emailVerified: true,
            role,
            farmId: 1,
            farmName: 'Farm Demo',
          })
        : AuthState.initial,
    ),
  );
  const logout = vi.fn(async () => {});
  store.set(settingsServicesProvider, { logout });
  // The engine's pending count, as far as the menu reads it: nothing published yet, or a number.
  const pendingCountStream = new Emitter<number>({ replay: true });
  // The emit happens before anything subscribes; the emitter is created with `replay` so that the
  // screen still gets the number.
  if (pending !== null) pendingCountStream.emit(pending);
  store.set(syncEngineAtom, { pendingCountStream } as unknown as SyncEngine);
  const router = {
    push: vi.fn(),
    go: vi.fn(),
    pop: vi.fn(),
    maybePop: vi.fn(() => true),
    canPop: () => true,
  };
  // The overlay host is rendered beside the screen because the sheet and the dialog are opened by
  // function calls, not as children of `SettingsScreen`.
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={router}>
          <AppOverlayHost />
          <SettingsScreen />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { store, prefs, router, logout };
}

describe('the settings menu by role', () => {
  it.each([
    ['OWNER', true],
    ['ADMIN', true],
    ['WORKER', false],
    ['VET', false],
  ])('%s: lifecycle entry %s; the farm pages open as pages', (role, manager) => {
    const { router } = setup(role);
    // Only the lifecycle entry depends on the role; the farm information entry is expected for all
    // four roles.
    expect(screen.queryByText('Siklus Hidup') !== null).toBe(manager);
    fireEvent.click(screen.getByText('Informasi Farm'));
    expect(router.push).toHaveBeenLastCalledWith('/settings/farm');
    if (manager) {
      fireEvent.click(screen.getByText('Siklus Hidup'));
      expect(router.push).toHaveBeenLastCalledWith('/settings/lifecycle');
    }
    expect(screen.getByText('Budi')).toBeInTheDocument();
  });

  it('nobody signed in shows "-" as the profile and the WhatsApp entry does nothing', () => {
    const { router } = setup(null);
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.getByText('Segera hadir')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Verifikasi WhatsApp'));
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Panduan'));
    expect(router.push).toHaveBeenCalledWith('/handbook');
  });
});

describe('the theme sheet', () => {
  it('sets the mode, writes the preference, closes; the current mode again writes again', async () => {
    const { store, prefs } = setup('OWNER');
    const write = vi.spyOn(prefs, 'setString');
    fireEvent.click(screen.getByText('Tema'));
    fireEvent.click(await screen.findByText('Gelap'));
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(write).toHaveBeenLastCalledWith('ui.theme_mode', 'dark');
    // "Terang" is a good sign of the closed sheet: the menu itself shows only the current mode's
    // label, now "Gelap".
    await waitFor(() => expect(screen.queryByText('Terang')).toBeNull());
    expect(screen.getByText('Gelap')).toBeInTheDocument(); // the entry's subtitle
    fireEvent.click(screen.getByText('Tema'));
    const sheetEntries = await screen.findAllByText('Gelap');
    // "Gelap" now stands both in the entry's subtitle and in the sheet, so the last match is the
    // sheet's row.
    fireEvent.click(sheetEntries.at(-1)!);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
  });
});

describe('sign-out', () => {
  it.each([
    [null, false],
    [0, false],
    [3, true],
  ])('pending %s: the count line shown %s; "Batalkan" changes nothing', async (pending, counted) => {
    const { logout, router } = setup('WORKER', pending);
    fireEvent.click(screen.getByText('Keluar'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Keluar dari akun?')).toBeInTheDocument();
    // A missing count and 0 both leave the line out; 3 brings it in.
    expect(within(dialog).queryByText(/data belum tersinkron ke server\./) !== null).toBe(counted);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('"Keluar" signs out and goes to the login page', async () => {
    const { logout, router } = setup('OWNER', 3);
    fireEvent.click(screen.getByText('Keluar'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keluar' }));
    // The screen navigates only after the awaited sign-out, so once `go` was called the `logout`
    // count is final.
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/login'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  it('the warning and the version label', () => {
    expect(logoutWarningText(0)).toBe('Keluar akan menghapus data offline yang belum tersinkron.');
    expect(logoutWarningText(3)).toBe(
      'Keluar akan menghapus data offline yang belum tersinkron.\n\n3 data belum tersinkron ke server.',
    );
    expect(appVersionLabel('1.4.2+37')).toBe('v1.4.2 (37)');
    expect(appVersionLabel('1.4.2')).toBe('v1.4.2');
    expect(appVersionLabel('')).toBe('');
  });
});
