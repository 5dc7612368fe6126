// "Unduh daftar sapi": how many cows the herd list PDF will hold, why it cannot be made now, and print, save
// or share once it can. One export at a time; the sheet may close while it runs, and the file still goes
// where it was sent.
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import {
  formatDisplayDateTime,
  idDecimalFormat,
  SNACKBAR_MS,
  schemeColors,
  showSnackbar,
  useHaptics,
  useSheetRoute,
} from '../../../app/ui';
import { connectivityServiceProvider, isOnlineProvider } from '../../../data/api';
import { SheetNotice } from '../../dashboard';
import { farmProvider } from '../../farm';
import type { CowFilter } from '../../herd_list';
import {
  CowListPdfException,
  type CowListPdfResult,
  cowListPdfBlockReason,
  cowListPdfExporterProvider,
  EXPORT_FAILED_MESSAGE,
} from '../cow_list/exporter';
import { type PdfFileService, pdfFileServiceProvider } from '../pdf/pdf_file_service';
import { PDF_FILE_ACTIONS } from './pdf_actions';

type Store = ReturnType<typeof useStore>;

export interface CowListDownloadSheetProps {
  readonly filter: CowFilter;
  /** The filter in one line. */
  readonly description: string;
  /** How many cows match; 0 while the list has no value. */
  readonly total: number;
  /** When the local copy the list came from was written; none for live data. */
  readonly asOf: Date | null;
}

export interface CowListSheetState {
  readonly busy: boolean;
  readonly error: string | null;
  /** (loaded, total) of the last progress report. */
  readonly progress: readonly [number, number] | null;
}

const IDLE: CowListSheetState = { busy: false, error: null, progress: null };

const farmLoadable = loadable(farmProvider);

/** The latest online value, or the service's flag while the stream has said nothing yet. */
function onlineNow(store: Store): boolean {
  const v = store.get(isOnlineProvider);
  return v.state === 'data' ? v.value : store.get(connectivityServiceProvider).isOnline;
}

export interface CowListSheetDeps {
  readonly props: CowListDownloadSheetProps;
  readonly store: Store;
  /** Whether the sheet is still on screen. */
  readonly isShown: () => boolean;
  readonly close: () => void;
  readonly onState: (state: CowListSheetState) => void;
}

/** What the sheet does, apart from how it looks. */
export class CowListSheetActions {
  #state: CowListSheetState = IDLE;

  constructor(private readonly deps: CowListSheetDeps) {}

  get state(): CowListSheetState {
    return this.#state;
  }

  private set(change: Partial<CowListSheetState>) {
    this.#state = { ...this.#state, ...change };
    // A closed sheet is left alone.
    if (this.deps.isShown()) this.deps.onState(this.#state);
  }

  /** The body of the three actions: make the file, hand it over, close. Never throws. */
  async runExport(action: (result: CowListPdfResult) => Promise<void>): Promise<void> {
    if (this.#state.busy) return;
    const { props, store } = this.deps;
    const refusal = cowListPdfBlockReason(props.total, onlineNow(store), props.filter);
    if (refusal !== null) {
      this.set({ error: refusal });
      return;
    }
    this.set({ busy: true, error: null, progress: null });
    try {
      const farm = store.get(farmLoadable);
      const user = signedInUser(store.get(authStateProvider));
      const exporter = store.get(cowListPdfExporterProvider);
      const result = await exporter.export({
        farmName: farm.state === 'hasData' ? farm.data.name : null,
        filter: props.filter,
        description: props.description,
        onProgress: (loaded, total) => this.set({ progress: [loaded, total] }),
        userName: user?.name ?? null,
        role: user?.role ?? null,
      });
      await action(result);
      if (this.deps.isShown()) this.deps.close();
    } catch (err) {
      this.set({ error: err instanceof CowListPdfException ? err.message : EXPORT_FAILED_MESSAGE });
    } finally {
      this.set({ busy: false });
    }
  }

  private get files(): PdfFileService {
    return this.deps.store.get(pdfFileServiceProvider);
  }

  print = () => this.runExport((r) => this.files.printPdf(r.bytes, r.fileName));
  share = () => this.runExport((r) => this.files.shareFile(r.bytes, r.fileName));

  /** Saves, then names the file; the snackbar host lives outside the sheet, so it shows after it closed. */
  save = async (): Promise<void> => {
    if (this.#state.busy) return;
    let path: string | null = null;
    await this.runExport(async (r) => {
      path = await this.files.saveToDocuments(r.bytes, r.fileName);
    });
    if (path !== null) showSnackbar(`Tersimpan: ${path}`, { durationMs: SNACKBAR_MS });
  };
}

/** The sheet's content; the herd list opens it as a modal bottom sheet. */
export function CowListDownloadSheet(props: CowListDownloadSheetProps) {
  const { filter, description, total, asOf } = props;
  const colors = schemeColors(useTheme());
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const haptics = useHaptics();
  const onlineValue = useAtomValue(isOnlineProvider);
  const connectivity = useAtomValue(connectivityServiceProvider);
  const online = onlineValue.state === 'data' ? onlineValue.value : connectivity.isOnline;
  // Starts the farm's load with the sheet, so that the export (which does not wait for it) finds it.
  useAtomValue(farmLoadable);
  const [state, setState] = useState<CowListSheetState>(IDLE);
  const actions = useRef<CowListSheetActions | null>(null);
  actions.current ??= new CowListSheetActions({
    props,
    store,
    isShown: () => sheet.isOpen,
    close: () => sheet.close(),
    onState: setState,
  });
  const run = actions.current;
  const refusal = cowListPdfBlockReason(total, online, filter);
  const progress = state.progress;
  const determinate = progress !== null && progress[1] > 0;

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        px: 2,
        pt: 1,
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
      aria-busy={state.busy}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            Unduh daftar sapi
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {`${idDecimalFormat.format(total)} sapi sesuai pencarian dan filter`}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{
              color: colors.onSurfaceVariant,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
            }}
          >
            {description}
          </Typography>
        </Box>
        <Tooltip title="Tutup">
          <IconButton aria-label="Tutup" onClick={() => sheet.close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {!online && asOf !== null && (
        <SheetNotice
          kind="info"
          text={`Offline — memakai data tersimpan per ${formatDisplayDateTime(asOf)}.`}
        />
      )}
      {refusal !== null && <SheetNotice kind="warning" text={refusal} />}
      {state.error !== null && <SheetNotice kind="error" text={state.error} />}
      <List component="div" disablePadding>
        {PDF_FILE_ACTIONS.map((e) => (
          <ListItemButton
            key={e.key}
            disabled={refusal !== null || state.busy}
            onClick={() => void run[e.key]()}
            sx={{ borderRadius: '8px' }}
          >
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText primary={e.title} secondary={e.subtitle} />
          </ListItemButton>
        ))}
      </List>
      {state.busy && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LinearProgress
            sx={{ flex: 1 }}
            aria-label="Menyiapkan PDF"
            {...(determinate
              ? { variant: 'determinate', value: Math.min(100, (progress[0] / progress[1]) * 100) }
              : { variant: 'indeterminate' })}
          />
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }} aria-live="polite">
            {progress === null ? 'Menyiapkan…' : `Menyiapkan… ${progress[0]}/${progress[1]}`}
          </Typography>
        </Box>
      )}
      <Button
        variant="outlined"
        fullWidth
        sx={{ minHeight: 48 }}
        onClick={() => {
          haptics.selectionClick();
          sheet.close();
        }}
      >
        Batal
      </Button>
    </Box>
  );
}
