/*
 * Builds farm screens through their route entries and waits for the title and the back button.
 * This covers the path, the lazy import with its export name, and the rendering inside the store,
 * navigator and theme providers a screen needs.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type Navigator, NavigatorContext } from '../../app/navigation';
import { farmRoutes } from './routes';

/**
 * Calls the route's own `build` with empty params, as an owner would open it. The cowChanges route
 * takes its cow from the params, so it can't be built this way and is not in the table.
 */
const build = (id: string) => {
  const route = farmRoutes.find((r) => r.id === id)!;
  return route.build({ params: {}, query: new URLSearchParams(), extra: undefined, role: 'OWNER' });
};

const navigator = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(() => true),
  canPop: () => true,
};

describe("the farm's routes", () => {
  it.each([
    ['activity', '/activity', 'Aktivitas'],
    ['farmInfo', '/settings/farm', 'Informasi Farm'],
    ['lifecycle', '/settings/lifecycle', 'Siklus Hidup'],
    ['pens', '/settings/pens', 'Kandang'],
    ['farmUsers', '/settings/users', 'Pengguna'],
  ])('%s at %s loads its screen, titled %s with a way back', async (id, path, title) => {
    expect(farmRoutes.find((r) => r.id === id)?.path).toBe(path);
    // Lazy screens suspend while loading, hence the Suspense boundary. A new store per row keeps
    // state from leaking between screens.
    render(
      <Provider store={createStore()}>
        <NavigatorContext.Provider value={navigator as unknown as Navigator}>
          <ThemeProvider theme={createTheme()}>
            <Suspense fallback={null}>{build(id)}</Suspense>
          </ThemeProvider>
        </NavigatorContext.Provider>
      </Provider>,
    );
    // The first lazy load compiles the screen's modules; give it time under a loaded machine.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 20_000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
  });
});
