/*
 * Checks the console's frame in two steps: first the pure rule that maps a location to a tab, then
 * the rendered shell with its title, content, tabs and sign-out. The rendered test swaps
 * navigation and logout for recorded fakes, so it looks at which calls a tap makes and no page
 * changes.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthState, authNotifierProvider, authStateProvider } from '../../account';
import { fakeNavigator } from '../../account/test_support';
import { type Navigator, NavigatorContext } from '../../app/navigation';
import { preferencesProvider } from '../../data/preferences';
import { AsyncValue } from '../../lib';
import { memoryPreferences } from '../../platform/preferences';
import { AdminShell, selectedAdminTab } from './admin_shell';

describe('the console shell', () => {
  // "/admin/farms/12" continues both "/admin" (6 characters) and "/admin/farms" (12), and the
  // longer path wins. "/admin/farmsx" continues only "/admin", and "/administrasi" matches no tab,
  // so it falls back to the first.
  it.each([
    ['/admin', 'Beranda'],
    ['/admin/farms', 'Farm'],
    ['/admin/farms/12', 'Farm'],
    ['/admin/farms/12/cows/3', 'Farm'],
    ['/admin/farmsx', 'Beranda'],
    ['/admin/settings', 'Pengaturan'],
    ['/admin/settings/', 'Pengaturan'],
    ['/administrasi', 'Beranda'],
  ])('selects for %s the tab %s', (location, label) => {
    expect(['Beranda', 'Farm', 'Pengaturan'][selectedAdminTab(location)]).toBe(label);
  });

  it('goes to a tapped tab, the selected one too, and signs out at once on "Keluar"', () => {
    const store = createStore();
    store.set(preferencesProvider, memoryPreferences());
    store.set(authStateProvider, AsyncValue.data(AuthState.initial));
    // The spy must sit on the notifier of the store given to the Provider. It has to return a
    // promise, because the shell calls `catch` on the result.
    const logout = vi.spyOn(store.set(authNotifierProvider), 'logout').mockResolvedValue();
    const nav = fakeNavigator();
    render(
      <Provider store={store}>
        <NavigatorContext.Provider value={nav as Navigator}>
          <ThemeProvider theme={createTheme()}>
            <AdminShell location="/admin/farms/12">
              <p>isi halaman</p>
            </AdminShell>
          </ThemeProvider>
        </NavigatorContext.Provider>
      </Provider>,
    );
    expect(screen.getByRole('heading', { name: 'Brivasto Admin' })).toBeInTheDocument();
    expect(screen.getByText('isi halaman')).toBeInTheDocument();
    const tabs = screen.getByRole('navigation').querySelectorAll('button');
    expect([...tabs].map((b) => b.textContent)).toEqual(['Beranda', 'Farm', 'Pengaturan']);
    expect(screen.getByRole('button', { name: 'Farm' })).toHaveClass('Mui-selected');
    fireEvent.click(screen.getByRole('button', { name: 'Pengaturan' }));
    // The location prop stays "/admin/farms/12", so "Farm" is still the selected tab here; tapping
    // it must lead back to the farm list.
    fireEvent.click(screen.getByRole('button', { name: 'Farm' }));
    expect(nav.go.mock.calls).toEqual([['/admin/settings'], ['/admin/farms']]);
    expect(nav.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
