// Test-only page: the real app (through start-up) with its router, plus one test-only form page ("/e2e/form")
// that opens sheets and guards its input, and a first-run tour opener on window.harness.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { Box, Button, List, ListItemButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { type RouteDef, useNavigator } from '../../src/app/navigation';
import { type AppRouter, routerProvider } from '../../src/app/router';
import { main } from '../../src/app/startup';
import {
  PageScaffold,
  showAppBottomSheet,
  showFirstRunTourDialog,
  UnsavedChangesGuard,
  useSheetRoute,
  ValueNotifier,
} from '../../src/app/ui';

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
  const [note, setNote] = useState('');
  return (
    <UnsavedChangesGuard dirty={note !== ''}>
      <PageScaffold title="Formulir Uji">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField label="Catatan" value={note} onChange={(e) => setNote(e.target.value)} />
          <Button variant="filled" onClick={() => void openAmountSheet()}>
            Buka lembar
          </Button>
          <Button variant="outlined" onClick={() => void showAppBottomSheet(() => <MenuSheet />)}>
            Buka menu
          </Button>
        </Box>
      </PageScaffold>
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

// The app starts at "/", as when opened from its icon, through the real start-up.
window.history.replaceState(null, '', '/');
void main({
  extraRoutes: [formRoute],
  onAppStarted(store) {
    const harness: RouterHarness = {
      router: store.get(routerProvider),
      showTour: showFirstRunTourDialog,
      sheetResults,
    };
    (window as unknown as { harness: RouterHarness }).harness = harness;
  },
});
