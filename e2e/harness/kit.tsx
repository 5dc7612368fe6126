// Test-only page (built into the browser-test build, never into the app): mounts the shared screen kit
// without the router. The view comes from ?view=sheets|list|components|skeleton|snackbar; &theme=app shows
// it in the app's own theme.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import AgricultureIcon from '@mui/icons-material/Agriculture';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import StoreIcon from '@mui/icons-material/Store';
import {
  Box,
  Button,
  Checkbox,
  CssBaseline,
  createTheme,
  FormControlLabel,
  List,
  ListItem,
  ListItemText,
  Radio,
  Switch,
  TextField,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildLightTheme } from '../../src/app/root/theme';
import {
  AppOverlayHost,
  buttonShapeStyles,
  ConsoleFarmDetailSkeleton,
  ConsoleFarmListSkeleton,
  ConsoleHomeSkeleton,
  CowCardSkeleton,
  CowIcon,
  CowListSkeleton,
  DashboardSkeleton,
  DateField,
  decimalInputFormatters,
  InfoTile,
  MaxWidthBox,
  PagedListView,
  PageFetchNotifier,
  PillBadge,
  ResponsiveGrid,
  RetryErrorView,
  SelectableChip,
  showAppBottomSheet,
  showDatePicker,
  showSnackbar,
  useInputFormatters,
  usePagedListState,
  useSheetRoute,
  ValueNotifier,
} from '../../src/app/ui';

/**
 * The default look for the views: a plain MUI theme that borrows only the button shape from the
 * kit, so a piece can be seen apart from the app's other styling.
 */
const theme = createTheme({
  palette: { primary: { main: '#16A34A' } },
  motion: { reducedMotion: 'system' },
  components: { MuiButton: { styleOverrides: { root: buttonShapeStyles } } },
});

// The app's own theme, for the views that show how a kit piece looks in the app.
const appTheme = buildLightTheme();

/**
 * Read once as the page loads; another view, page count or failure list needs a new load.
 */
const params = new URLSearchParams(location.search);
// What the fake service was asked, in order, for the tests to read.
const kitLog: string[] = [];
// The window holds the same array that `log` pushes to. A test may empty it in place, but
// assigning a new array to window.kitLog would cut it off from later entries.
(window as unknown as { kitLog: string[] }).kitLog = kitLog;
const log = (line: string) => kitLog.push(line);

/**
 * The caller owns `dirty` and gives the same notifier to the sheet's options and to this form,
 * which is how the sheet can learn of edits made inside it. Saving closes the route with the text
 * as typed, not with a number.
 */
function MilkForm({ dirty }: { dirty: ValueNotifier<boolean> }) {
  const route = useSheetRoute<string>();
  const [litres, setLitres] = useState('');
  // Memoised so the input hook gets the same formatters on each render, not a new list after each
  // keystroke.
  const formatters = useMemo(() => decimalInputFormatters(), []);
  const bind = useInputFormatters(
    litres,
    (t) => {
      // The flag is raised on the first change and never lowered here, so typing "5" and deleting
      // it again still leaves the form dirty.
      setLitres(t);
      dirty.value = true;
    },
    formatters,
  );
  return (
    <Box sx={{ px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">Ubah susu harian</Typography>
      <TextField
        label="Volume pagi (L)"
        value={bind.value}
        onChange={bind.onChange}
        inputRef={bind.inputRef}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button variant="contained" onClick={() => route.close(litres)}>
        Simpan
      </Button>
    </Box>
  );
}

/**
 * Unlike the form, this sheet has no unsaved state: a tap closes the route with the row's label,
 * which becomes the result of the awaited showAppBottomSheet call.
 */
function MenuSheet() {
  const route = useSheetRoute<string>();
  return (
    <List sx={{ pb: 2 }}>
      {['Edit sapi', 'Pindah kandang', 'Catat kejadian'].map((label) => (
        <ListItem
          key={label}
          component="button"
          onClick={() => route.close(label)}
          sx={{ border: 0, bgcolor: 'transparent' }}
        >
          <ListItemText primary={label} />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The result text keeps the outcomes apart: "-" means no sheet has closed yet, "tidak ada" that
 * one closed without a value, and other text is the value itself. Only undefined counts as no
 * value, so saving an empty form shows an empty result.
 */
function SheetsView() {
  const [result, setResult] = useState('-');
  const openForm = async () => {
    // A new notifier for each opening; a shared one would still be dirty from the previous form.
    const dirty = new ValueNotifier(false);
    const r = await showAppBottomSheet<string>(() => <MilkForm dirty={dirty} />, {
      dirty,
      isScrollControlled: true,
    });
    setResult(r === undefined ? 'tidak ada' : r);
  };
  const openMenu = async () => {
    const r = await showAppBottomSheet<string>(() => <MenuSheet />);
    setResult(r === undefined ? 'tidak ada' : r);
  };
  return (
    <MaxWidthBox>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5">Lembar</Typography>
        <Button variant="contained" onClick={openForm}>
          Buka formulir
        </Button>
        <Button variant="outlined" onClick={openMenu}>
          Buka menu
        </Button>
        <Typography>
          Hasil: <span id="result">{result}</span>
        </Typography>
        {Array.from({ length: 12 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: filler text
          <Typography key={i} color="text.secondary">
            Baris isi halaman {i + 1}
          </Typography>
        ))}
      </Box>
    </MaxWidthBox>
  );
}

/** The one snackbar, in the app's own theme (see the root below): plain, as an error, and with an action. */
function SnackbarView() {
  // Raised with the updater form because the snackbar keeps a callback from an earlier render;
  // adding to a captured `undone` could lose a count.
  const [undone, setUndone] = useState(0);
  return (
    <MaxWidthBox>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5">Pesan</Typography>
        <Button variant="contained" onClick={() => showSnackbar('Profil berhasil diperbarui')}>
          Pesan biasa
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            showSnackbar('Gagal menyimpan profil. Terjadi kesalahan. Coba lagi.', { error: true })
          }
        >
          Pesan gagal
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            showSnackbar("Filter 'Bunting' dihapus", {
              durationMs: 5_000,
              action: { label: 'URUNGKAN', onPress: () => setUndone((n) => n + 1) },
            })
          }
        >
          Pesan dengan aksi
        </Button>
        <Typography>
          Diurungkan: <span id="undone">{undone}</span>
        </Typography>
      </Box>
    </MaxWidthBox>
  );
}

interface CowRow {
  id: number;
  name: string;
}

const perPage = 20;
/**
 * The default of 3 pages makes a reported total of 3 × 20 = 60 records.
 */
const totalPages = Number(params.get('pages') ?? 3);
/**
 * `?fail=2,3` gives the set {2, 3}. Splitting an empty string yields one empty entry, which
 * filter(Boolean) drops; otherwise Number('') would put page 0 in the set.
 */
const failOnce = new Set((params.get('fail') ?? '').split(',').filter(Boolean).map(Number));

/**
 * The request is logged at once and answered 150 ms later, so kitLog shows the order of asking,
 * and a request appears there even if it then fails.
 */
function fakeFetch(page: number): Promise<unknown> {
  log(`fetch ${page}`);
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      // Set.delete answers true only if the page was still listed, and removes it in the same
      // step. The first fetch of a listed page is therefore rejected and a retry succeeds.
      if (failOnce.delete(page)) {
        reject(new Error(`page ${page} failed`));
        return;
      }
      // Each page repeats the last record of the page before it: the list must show it once.
      const first = (page - 1) * perPage;
      const ids = Array.from({ length: perPage }, (_, i) => first + i + 1);
      // Page 2 has first = 20 and ids 21 to 40; putting 20 in front gives 21 rows, although meta
      // still says 20 per page. Page 1 is skipped because its `first` is 0, which is no record.
      if (page > 1) ids.unshift(first);
      resolve({
        data: ids.map((id) => ({ id, name: `Sapi ${String(id).padStart(3, '0')}` })),
        meta: { page, perPage, total: totalPages * perPage, totalPages },
      });
    }, 150),
  );
}

/**
 * Created once at module level, so the loaded pages do not depend on a component's life. The
 * second function turns a raw record into a row by casts alone, without checks; the third gives
 * the id by which a repeated record can be recognised.
 */
const notifier = new PageFetchNotifier<CowRow>(
  fakeFetch,
  (o) => ({ id: o.id as number, name: o.name as string }),
  (c) => c.id,
);

/**
 * The column is fixed to the window's height and the list's box has minHeight 0. Without that, a
 * flex child will not shrink below its content, and the page would scroll instead of the list.
 */
function ListView() {
  const state = usePagedListState(notifier);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h6" sx={{ p: 2, flexShrink: 0 }}>
        Sapi farm
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          state={state}
          onRefresh={() => {
            // Logged before the notifier is asked, so "refresh" stands ahead of the "fetch" lines
            // it causes. The promise is returned so that the list view can tell when the refresh
            // has ended.
            log('refresh');
            return notifier.refresh();
          }}
          onLoadMore={() => void notifier.loadMore()}
          itemKey={(c) => c.id}
          itemBuilder={(c) => (
            <ListItem divider data-cow={c.id}>
              <ListItemText primary={c.name} secondary={`ID ${c.id}`} />
            </ListItem>
          )}
          emptyText="Belum ada sapi"
          loadMoreErrorLabel="Gagal memuat sapi"
        />
      </Box>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography variant="overline" component="h2" sx={{ display: 'block', mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Only the chosen date and the exit chip are held in state. The switch and the checkbox keep their
 * own state in the input, while the radio is fixed as checked and has no handler.
 */
function ComponentsView() {
  const [day, setDay] = useState<Date | null>(null);
  const [exit, setExit] = useState('Dijual');
  return (
    <MaxWidthBox>
      <Box sx={{ p: 2 }}>
        <Section title="Info">
          <ResponsiveGrid columns={2} aspectRatio={1.15} spacing={12}>
            <InfoTile icon={StoreIcon} color="#16A34A" value="128" caption="Farm Terdaftar" />
            <InfoTile icon={AgricultureIcon} color="#0E7490" value="97" caption="Farm Aktif (30 hari)" />
            <InfoTile
              icon={GroupsIcon}
              color="#7C3AED"
              value="1.204"
              caption="Total User"
              note="termasuk admin"
            />
            <InfoTile icon={LocalDrinkIcon} color="#B45309" value="12.345,5 L" caption="Susu Hari Ini" />
            <InfoTile icon={StoreIcon} color="#16A34A" value="5.678" caption="Sapi" />
          </ResponsiveGrid>
        </Section>
        <Section title="Label">
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            <PillBadge label="Aktif" color="#16A34A" />
            <PillBadge label="Ditangguhkan" color="#DC2626" outlined />
            <Box sx={{ width: 140 }}>
              <PillBadge label="Peternakan Sapi Perah Sejahtera Abadi" color="#2563EB" />
            </Box>
            <Box sx={{ color: '#16A34A', display: 'flex', gap: 1 }}>
              <CowIcon size={24} />
              <CowIcon size={24} tinted={false} />
            </Box>
          </Box>
        </Section>
        <Section title="Pilihan">
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {['Dijual', 'Mati', 'Afkir'].map((l) => (
              <SelectableChip key={l} label={l} selected={exit === l} onTap={() => setExit(l)} />
            ))}
          </Box>
        </Section>
        <Section title="Tanggal">
          <DateField
            label="Tanggal Lahir *"
            value={day}
            onTap={async () => {
              // Months count from zero, so the picker opens at 5 March 2024 when no day is chosen,
              // within a range from 1 January 2010 to 31 December 2030.
              const d = await showDatePicker({
                initialDate: day ?? new Date(2024, 2, 5),
                firstDate: new Date(2010, 0, 1),
                lastDate: new Date(2030, 11, 31),
              });
              // A picker that closes without a date leaves the earlier choice in place.
              if (d) setDay(d);
            }}
          />
        </Section>
        <Section title="Kontrol">
          <FormControlLabel control={<Switch defaultChecked />} label="Pengingat aktif" />
          <FormControlLabel control={<Checkbox />} label="Pilih sapi" />
          <FormControlLabel control={<Radio checked />} label="Pagi" />
        </Section>
        <Section title="Tombol">
          <Button variant="contained" fullWidth sx={{ minHeight: 52 }} data-testid="themed-button">
            Simpan
          </Button>
        </Section>
        <Section title="Galat">
          <RetryErrorView
            message="Terjadi kesalahan. Coba lagi."
            onRetry={() => new Promise((r) => setTimeout(r, 500))}
          />
        </Section>
      </Box>
    </MaxWidthBox>
  );
}

/**
 * The keys are the accepted values of `?name=` in the skeleton view, so renaming one changes the
 * address a test must use.
 */
const skeletons: Record<string, ComponentType> = {
  CowList: CowListSkeleton,
  CowCard: CowCardSkeleton,
  Dashboard: DashboardSkeleton,
  ConsoleFarmList: ConsoleFarmListSkeleton,
  ConsoleFarmDetail: ConsoleFarmDetailSkeleton,
  ConsoleHome: ConsoleHomeSkeleton,
};

function SkeletonView() {
  // The two fallbacks cover different cases: the first a missing name, the second a name that is
  // not in the table. Both end at the cow list skeleton.
  const Skeleton = skeletons[params.get('name') ?? 'CowList'] ?? CowListSkeleton;
  return (
    <Box sx={{ height: '100dvh' }}>
      <Skeleton />
    </Box>
  );
}

/**
 * The keys are the values of `?view=`. A new view must be added here to be reachable, since an
 * unknown value falls back to the sheets view.
 */
const views: Record<string, ComponentType> = {
  sheets: SheetsView,
  list: ListView,
  components: ComponentsView,
  skeleton: SkeletonView,
  snackbar: SnackbarView,
};
/**
 * Chosen once, outside any component, so the view cannot change while mounted. The capital letter
 * matters: JSX would take a lower-case name for an HTML tag.
 */
const View = views[params.get('view') ?? 'sheets'] ?? SheetsView;

// The snackbar view gets the app's theme whatever the address says; the others get it only with
// `?theme=app`. The overlay host is a sibling of the view but inside the ThemeProvider, so what it
// draws has the same theme as the view that opened it.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={View === SnackbarView || params.get('theme') === 'app' ? appTheme : theme}>
    <CssBaseline />
    <View />
    <AppOverlayHost />
  </ThemeProvider>,
);
