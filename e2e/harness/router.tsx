// Test-only page: the real app root, with the router and a first-run tour opener on window.harness.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppRoot,
  preferencesProvider,
  readPersistedThemeMode,
  themeModeProvider,
  useAppTheme,
} from '../../src/app/root';
import { type AppRouter, installRouter } from '../../src/app/router';
import { FirstRunTourDialog } from '../../src/app/tour';

export interface RouterHarness {
  router: AppRouter;
  showTour(): Promise<boolean>;
  tourResults: boolean[];
}

let openTour: (() => void) | null = null;
const tourResults: boolean[] = [];
let resolveTour: ((v: boolean) => void) | null = null;

function TourHost() {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    openTour = () => setOpen(true);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <FirstRunTourDialog
        open={open}
        onClose={(r) => {
          setOpen(false);
          tourResults.push(r);
          resolveTour?.(r);
        }}
      />
    </ThemeProvider>
  );
}

async function main() {
  // The app starts at "/", as when opened from its icon.
  window.history.replaceState(null, '', '/');
  const store = createStore();
  store.set(themeModeProvider, await readPersistedThemeMode(store.get(preferencesProvider)));
  const router = installRouter(store);
  const harness: RouterHarness = {
    router,
    tourResults,
    showTour: () =>
      new Promise((resolve) => {
        resolveTour = resolve;
        openTour?.();
      }),
  };
  (window as unknown as { harness: RouterHarness }).harness = harness;
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <AppRoot />
      <TourHost />
    </Provider>,
  );
}

void main();
