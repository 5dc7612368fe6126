// Test-only page: the splash screen in the app theme, held while its engine start takes its time, so it can
// be looked at (the real start passes it in a moment).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/600.css';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { useAppTheme } from '../../src/app/root';
import {
  coreServicesStatusProvider,
  SplashScreen,
  StandInSyncEngine,
  syncEngineProvider,
} from '../../src/app/startup';
import { ConnectivityService, connectivityServiceProvider } from '../../src/data/api';

const store = createStore();
const connectivity = new ConnectivityService();
const engine = new StandInSyncEngine(connectivity);
engine.start = () => new Promise(() => {});
store.set(connectivityServiceProvider, connectivity);
store.set(syncEngineProvider, engine);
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
