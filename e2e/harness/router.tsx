// Test-only page: the real app (through start-up), with its router and a first-run tour opener on window.harness.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useAppTheme } from '../../src/app/root';
import { type AppRouter, routerProvider } from '../../src/app/router';
import { type AppStore, main } from '../../src/app/startup';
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

function mountTourHost(store: AppStore) {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <TourHost />
    </Provider>,
  );
}

// The app starts at "/", as when opened from its icon, through the real start-up.
window.history.replaceState(null, '', '/');
void main({
  onAppStarted(store) {
    const harness: RouterHarness = {
      router: store.get(routerProvider),
      tourResults,
      showTour: () =>
        new Promise((resolve) => {
          resolveTour = resolve;
          openTour?.();
        }),
    };
    (window as unknown as { harness: RouterHarness }).harness = harness;
    mountTourHost(store);
  },
});
