// Test-only page: the splash screen in the app theme, held while its engine start takes its time, so it can
// be looked at (the real start passes it in a moment).
import '../../src/fonts.css';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { useAppTheme } from '../../src/app/root';
import { coreServicesStatusProvider, SplashScreen } from '../../src/app/splash';
import { ConnectivityService, connectivityServiceProvider } from '../../src/data/api';
import { type SyncEngine, syncEngineAtom } from '../../src/sync';

const store = createStore();
const connectivity = new ConnectivityService();
// An engine whose start takes longer than the page is looked at; the splash reads nothing else of it.
const engine = { start: () => new Promise<void>(() => {}) } as unknown as SyncEngine;
store.set(connectivityServiceProvider, connectivity);
store.set(syncEngineAtom, engine);
(window as unknown as { coreStatus: () => string }).coreStatus = () => store.get(coreServicesStatusProvider);

function Themed() {
  const theme = useAppTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <div style={{ position: 'fixed', inset: 0 }}>
        <SplashScreen />
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <Themed />
  </Provider>,
);
