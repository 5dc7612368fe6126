// The cow card PDF sheet: print, save or share the card it was opened with. One action at a time; every
// action makes the document anew from the card, the farm, the user and the cow's test-day summary.
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState } from 'react';
import { authStateProvider, signedInUser } from '../../../account';
import { rem, SNACKBAR_MS, showAppBottomSheet, showSnackbar, useSheetRoute } from '../../../app/ui';
import { errorMessage, errorText } from '../../../lib';
import type { CowCard } from '../../cow_profile';
import { farmProvider } from '../../farm';
import { cowTestDayHistoryProvider } from '../../milk';
import { buildCowCardPdf, type CowCardTestDaySummary } from '../cow_card/build';
import type { CowCardDocument } from '../cow_card/document';
import { renderCowCardPdf } from '../cow_card/load';
import { type PdfFileService, pdfFileServiceProvider } from '../pdf/pdf_file_service';
import { PDF_FILE_ACTIONS } from './pdf_actions';

type Store = ReturnType<typeof useStore>;
type Json = { readonly [key: string]: unknown };
/** One of the sheet's actions: prints, saves or shares the finished file. */
export type CowCardPdfAction = (bytes: Uint8Array, fileName: string) => Promise<void>;

const two = (n: number) => String(n).padStart(2, '0');

/** "kartu-sapi-<barcode>-yyyy-MM-dd.pdf", the barcode cut down to characters safe in any file name. */
export function cowCardPdfFileName(barcode: string, now: Date): string {
  const safe = barcode.replace(/[^0-9A-Za-z._-]/g, '-');
  return `kartu-sapi-${safe}-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.pdf`;
}

const farmLoadable = loadable(farmProvider);

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function mapEntry(from: Json, key: string): Json {
  const v = from[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

/** The summary and rows of a test-day history answer; an entry of the wrong type fails. */
export function readTestDaySummary(answer: unknown): CowCardTestDaySummary {
  if (!isMap(answer)) throw new TypeError('the answer must be an object');
  const data = mapEntry(answer, 'data');
  const summary = mapEntry(data, 'summary');
  const history = data.history ?? [];
  if (!Array.isArray(history)) throw new TypeError('"history" must be a list');
  if (!history.every(isMap)) throw new TypeError('every history row must be an object');
  return { summary, history };
}

export interface CowCardSheetDeps {
  card: CowCard;
  store: Store;
  files: PdfFileService;
  /** Whether the sheet is still on screen. */
  isShown: () => boolean;
  close: () => void;
  onBusy: (busy: boolean) => void;
  log?: (line: string) => void;
  now?: () => Date;
  /** Tests put a fake renderer here to see the document. */
  render?: (document: CowCardDocument) => Promise<Uint8Array>;
}

/** What the sheet does, apart from how it looks. */
export class CowCardSheetActions {
  private busy = false;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;

  constructor(private readonly deps: CowCardSheetDeps) {
    this.log = deps.log ?? ((line) => console.warn(line));
    this.now = deps.now ?? (() => new Date());
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** The cow's summary and newest ten test days; none, logged, when they cannot be had. */
  async loadTestDaySummary(): Promise<CowCardTestDaySummary | null> {
    try {
      const key = { cowId: this.deps.card.cow.id, page: 1, pageSize: 10 };
      const history = cowTestDayHistoryProvider(key);
      // Made anew for every action: a page read earlier (the card's tab) is fetched again.
      this.deps.store.set(history);
      return readTestDaySummary(await this.deps.store.get(history));
    } catch (err) {
      this.log(`[CowCardPdf] Test Day unavailable: ${errorText(err)}`);
      return null;
    }
  }

  /** Makes the PDF and hands it to the action; never throws. A tap while busy does nothing. */
  async runAction(action: CowCardPdfAction): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const { store, card } = this.deps;
      const farm = store.get(farmLoadable);
      const farmName = farm.state === 'hasData' ? farm.data.name : null;
      const user = signedInUser(store.get(authStateProvider));
      const now = this.now();
      const fileName = cowCardPdfFileName(card.cow.barcode, now);
      const testDay = await this.loadTestDaySummary();
      const document = buildCowCardPdf({
        card,
        farmName,
        now,
        userName: user?.name ?? null,
        userRole: user?.role ?? null,
        testDay,
      });
      const bytes = await (this.deps.render ?? renderCowCardPdf)(document);
      await action(bytes, fileName);
      if (this.deps.isShown()) this.deps.close();
    } catch (err) {
      this.log(`[CowCardPdf] action failed: ${errorText(err)}`);
      if (this.deps.isShown())
        showSnackbar(`Gagal membuat dokumen: ${errorMessage(err)}`, { error: true, durationMs: SNACKBAR_MS });
    } finally {
      this.setBusy(false);
    }
  }

  print = () => this.runAction((bytes, name) => this.deps.files.printPdf(bytes, name));
  share = () => this.runAction((bytes, name) => this.deps.files.shareFile(bytes, name));

  /** Saves, then names the file; the one snackbar host lives outside the sheet, so it shows after it closed. */
  async save(): Promise<void> {
    if (this.busy) return;
    let path: string | null = null;
    await this.runAction(async (bytes, name) => {
      path = await this.deps.files.saveToDocuments(bytes, name);
    });
    if (path !== null) showSnackbar(`Tersimpan: ${path}`, { durationMs: SNACKBAR_MS });
  }

  private setBusy(busy: boolean) {
    this.busy = busy;
    // A closed sheet is left alone.
    if (this.deps.isShown()) this.deps.onBusy(busy);
  }
}

/** The sheet's content; shown by {@link showCowCardSheet}. */
export function CowCardSheet({ card }: { card: CowCard }) {
  const store = useStore();
  const sheet = useSheetRoute<void>();
  const [busy, setBusy] = useState(false);
  // Starts the farm's load with the sheet, so that the action (which does not wait for it) finds it.
  useAtomValue(farmLoadable);
  const actions = useRef<CowCardSheetActions | null>(null);
  actions.current ??= new CowCardSheetActions({
    card,
    store,
    files: store.get(pdfFileServiceProvider),
    isShown: () => sheet.isOpen,
    close: () => sheet.close(),
    onBusy: setBusy,
  });
  const run = actions.current;
  const onTap = { print: run.print, save: () => run.save(), share: run.share };
  return (
    <Box sx={{ pb: 'max(16px, env(safe-area-inset-bottom))' }} aria-busy={busy}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <PictureAsPdfOutlinedIcon color="primary" />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: rem(16) }} noWrap>
          {'Kartu sapi '}
          <b>{card.cow.barcode}</b>
        </Typography>
        {busy ? <CircularProgress size={18} thickness={(2 / 18) * 44} aria-label="Membuat dokumen" /> : null}
      </Box>
      <Divider />
      <List component="div" disablePadding>
        {PDF_FILE_ACTIONS.map((e) => (
          <ListItemButton key={e.key} disabled={busy} onClick={() => void onTap[e.key]()}>
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText primary={e.title} secondary={e.subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** Opens the cow card PDF sheet over the card the screen shows; completes when it has closed. */
export async function showCowCardSheet(card: CowCard): Promise<void> {
  await showAppBottomSheet<void>(() => <CowCardSheet card={card} />, { label: 'Cetak / PDF kartu sapi' });
}
