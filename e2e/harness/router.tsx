// Test-only page: the real app root with its router, plus one test-only form page ("/e2e/form") that
// opens sheets and guards its input, and a first-run tour opener on window.harness.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  List,
  ListItemButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator } from '../../src/app/navigation';
import { AppRoot, preferencesProvider, readPersistedThemeMode, themeModeProvider } from '../../src/app/root';
import { type AppRouter, installRouter, type RouteDef, routeTable } from '../../src/app/router';
import { showFirstRunTourDialog } from '../../src/app/tour';
import { showAppBottomSheet, UnsavedChangesGuard, useSheetRoute, ValueNotifier } from '../../src/app/ui';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../src/data/api';
import { AppDatabase, openAppDatabaseConnection } from '../../src/data/local';
import { SyncEngine, syncEngineAtom } from '../../src/sync';

export interface RouterHarness {
  router: AppRouter;
  showTour(): Promise<boolean>;
  /** What the form page's sheets closed with, in order ("-" for none). */
  sheetResults: string[];
}

const sheetResults: string[] = [];

function AmountSheet({ dirty }: { dirty: ValueNotifier<boolean> }) {
  const sheet = useSheetRoute<string>();
  const nav = useNavigator();
  const [amount, setAmount] = useState('');
  return (
    <Box sx={{ px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="titleLarge" component="h2">
        Ubah jumlah
      </Typography>
      <TextField
        label="Jumlah"
        value={amount}
        onChange={(e) => {
          setAmount(e.target.value);
          dirty.value = true;
        }}
      />
      <Button variant="contained" onClick={() => sheet.close(amount)}>
        Simpan
      </Button>
      {/* Navigates while the sheet is still open. */}
      <Button variant="outlined" onClick={() => nav.push('/cows/12')}>
        Lihat kartu sapi
      </Button>
    </Box>
  );
}

async function openAmountSheet() {
  const dirty = new ValueNotifier(false);
  const r = await showAppBottomSheet<string>(() => <AmountSheet dirty={dirty} />, {
    dirty,
    isScrollControlled: true,
  });
  sheetResults.push(r ?? '-');
}

function MenuSheet() {
  const sheet = useSheetRoute<string>();
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton
        onClick={() => {
          // A menu item that opens a form sheet as the menu closes.
          sheet.close('menu');
          void openAmountSheet();
        }}
      >
        Ubah jumlah…
      </ListItemButton>
    </List>
  );
}

function FormScreen() {
  const nav = useNavigator();
  const [note, setNote] = useState('');
  return (
    <UnsavedChangesGuard dirty={note !== ''}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => nav.maybePop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1">
            Formulir Uji
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label="Catatan" value={note} onChange={(e) => setNote(e.target.value)} />
        <Button variant="filled" onClick={() => void openAmountSheet()}>
          Buka lembar
        </Button>
        <Button variant="outlined" onClick={() => void showAppBottomSheet(() => <MenuSheet />)}>
          Buka menu
        </Button>
      </Box>
    </UnsavedChangesGuard>
  );
}

const formRoute: RouteDef = {
  id: 'e2eForm',
  path: '/e2e/form',
  kind: 'page',
  transition: 'plain',
  body: 'wrapped',
  build: () => <FormScreen />,
};

async function main() {
  // The app starts at "/", as when opened from its icon.
  window.history.replaceState(null, '', '/');
  const store = createStore();
  store.set(themeModeProvider, await readPersistedThemeMode(store.get(preferencesProvider)));
  // The splash starts the connectivity service and the engine, whose strip and badges the shell shows.
  const database = new AppDatabase(openAppDatabaseConnection('router-harness.db'));
  const connectivity = new ConnectivityService();
  store.set(connectivityServiceProvider, connectivity);
  store.set(
    syncEngineAtom,
    new SyncEngine(store.get(apiClientProvider), connectivity, database.dailyMilkDao, database.syncQueueDao),
  );
  const router = installRouter(store, { routes: [...routeTable, formRoute] });
  const harness: RouterHarness = { router, showTour: showFirstRunTourDialog, sheetResults };
  (window as unknown as { harness: RouterHarness }).harness = harness;
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
}

void main();
