import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { farmRoutes } from './routes';

const build = (id: string) => {
  const route = farmRoutes.find((r) => r.id === id)!;
  return route.build({ params: {}, query: new URLSearchParams(), extra: undefined, role: 'OWNER' });
};

describe("the farm's routes", () => {
  it.each([
    ['activity', '/activity', 'Aktivitas'],
    ['pens', '/settings/pens', 'Kandang'],
    ['farmUsers', '/settings/users', 'Pengguna'],
  ])('%s at %s loads its screen, titled %s with a way back', async (id, path, title) => {
    expect(farmRoutes.find((r) => r.id === id)?.path).toBe(path);
    render(
      <Provider store={createStore()}>
        <ThemeProvider theme={createTheme()}>
          <Suspense fallback={null}>{build(id)}</Suspense>
        </ThemeProvider>
      </Provider>,
    );
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
  });
});
