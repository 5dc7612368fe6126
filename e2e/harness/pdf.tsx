// Test-only page (built into the browser-test build, never into the app): renders the cow card fixture and
// hands it to the real PDF file service, as the cow card's PDF sheet will. Query keys:
//   print=pages    print as on a browser without an inline PDF viewer (the pages drawn by pdf.js)
//   stubPrint=1    the print dialog is not opened; what it would have printed is recorded instead
// window.pdfHarness holds the last rendered bytes and the recorded prints; window.pdfBench times renders.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import SaveAltOutlinedIcon from '@mui/icons-material/SaveAltOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import {
  Box,
  CircularProgress,
  CssBaseline,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { PDFDocument } from 'pdf-lib';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildLightTheme } from '../../src/app/root/theme';
import { AppOverlayHost, MaxWidthBox, showSnackbar } from '../../src/app/ui';
import { buildCowCardPdf } from '../../src/features/reports/cow_card/build';
import { type CardFixtureCounts, longCowCard } from '../../src/features/reports/cow_card/card_fixture';
import { renderCowCardPdf as renderCowCardPdfInWorker } from '../../src/features/reports/cow_card/load';
import { renderCowCardPdf } from '../../src/features/reports/cow_card/render';
import { cowCardFixture } from '../../src/features/reports/cow_card/test_fixtures';
import { createPdfFileService, type PdfFileService } from '../../src/features/reports/pdf/pdf_file_service';
import { errorText } from '../../src/lib';
import { type WebFileOutputEnv, webFileOutput } from '../../src/platform/file_output';

const params = new URLSearchParams(location.search);
const FILE_NAME = 'kartu-sapi-SP-0107-2026-01-09.pdf';

interface RecordedPrint {
  /** How it would have printed: the PDF in a frame, or its pages drawn. */
  via: 'frame' | 'pages';
  /** The PDF bytes the frame holds, or the number of drawn pages. */
  bytes?: number[];
  pages?: number;
}

const harness = {
  lastPdf: [] as number[],
  prints: [] as RecordedPrint[],
};
(window as unknown as { pdfHarness: typeof harness }).pdfHarness = harness;

const overrides: { -readonly [K in keyof WebFileOutputEnv]?: WebFileOutputEnv[K] } = {};
if (params.get('print') === 'pages')
  // The page's own navigator for sharing (and its stubs), read at each call; no inline PDF viewer.
  overrides.navigator = {
    get share() {
      return navigator.share?.bind(navigator);
    },
    get canShare() {
      return navigator.canShare?.bind(navigator);
    },
    pdfViewerEnabled: false,
  };
if (params.get('stubPrint') === '1') {
  overrides.print = async (win: Window) => {
    const frame = [...document.querySelectorAll('iframe')].find((f) => f.contentWindow === win);
    if (frame) {
      const bytes = new Uint8Array(await (await fetch(frame.src)).arrayBuffer());
      harness.prints.push({ via: 'frame', bytes: [...bytes] });
    } else {
      harness.prints.push({
        via: 'pages',
        pages: document.querySelectorAll('#brivasto-print-view img').length,
      });
    }
  };
}
const service: PdfFileService = createPdfFileService(webFileOutput(overrides));

type Action = 'print' | 'save' | 'share';

function Sheet() {
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState('siap');
  const run = async (action: Action) => {
    if (busy) return;
    setBusy(true);
    setResult('membuat');
    try {
      const bytes = await renderCowCardPdf(cowCardFixture({ repro: 40, health: 12 }));
      harness.lastPdf = [...bytes];
      if (action === 'print') await service.printPdf(bytes, FILE_NAME);
      else if (action === 'share') await service.shareFile(bytes, FILE_NAME);
      else showSnackbar(`Tersimpan: ${await service.saveToDocuments(bytes, FILE_NAME)}`);
      setResult(`selesai: ${action}`);
    } catch (err) {
      showSnackbar(`Gagal membuat dokumen: ${errorText(err)}`, { error: true });
      setResult('gagal');
    } finally {
      setBusy(false);
    }
  };
  const entries: [Action, string, string, typeof PrintOutlinedIcon][] = [
    ['print', 'Cetak', 'Buka dialog cetak', PrintOutlinedIcon],
    ['save', 'Simpan ke file', 'Simpan PDF di unduhan', SaveAltOutlinedIcon],
    ['share', 'Bagikan', 'Kirim PDF lewat WhatsApp, Drive, atau email', ShareOutlinedIcon],
  ];
  return (
    <MaxWidthBox>
      <Paper sx={{ m: 2, borderRadius: 4, overflow: 'hidden' }} elevation={2}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
          <DescriptionOutlinedIcon color="primary" />
          <Typography sx={{ flex: 1, fontSize: 16 }}>
            Kartu sapi <b>SP-0107</b>
          </Typography>
          {busy && <CircularProgress size={18} thickness={(2 * 44) / 18} />}
        </Box>
        <Divider />
        <List>
          {entries.map(([action, title, subtitle, Icon]) => (
            <ListItemButton key={action} disabled={busy} onClick={() => void run(action)}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={title} secondary={subtitle} />
            </ListItemButton>
          ))}
        </List>
      </Paper>
      <Typography id="result" sx={{ px: 2, color: 'text.secondary', fontSize: 13 }}>
        {result}
      </Typography>
    </MaxWidthBox>
  );
}

async function buildAndRender(
  counts: CardFixtureCounts,
  runs: number,
  make: (input: Parameters<typeof buildCowCardPdf>[0]) => Promise<Uint8Array>,
) {
  const { card, testDay } = longCowCard(counts);
  const input = {
    card,
    farmName: 'Peternakan Uji',
    now: new Date(),
    userName: 'Pemilik',
    userRole: 'OWNER',
    testDay,
  };
  const samples: number[] = [];
  const longestTask: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const run = await timedWithLongestTask(() => make(input));
    bytes = run.value;
    samples.push(run.ms);
    longestTask.push(run.longest);
  }
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  return { samples, pages, size: bytes.length, longestTask };
}

/** Runs `work` and tells how long it took and the page's longest task meanwhile, in ms. */
async function timedWithLongestTask<T>(
  work: () => Promise<T>,
): Promise<{ value: T; ms: number; longest: number }> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t = performance.now();
  const value = await work();
  const ms = performance.now() - t;
  // Long tasks are told after they end: one more task lets the last of them arrive.
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  return { value, ms, longest };
}

// For `npm run bench -- cow_card_pdf`: renders the benchmark's fixture here, in the page.
const pdfBench = {
  /** Builds the document from a long card and renders it, each run; with the page's longest task. */
  build: (counts: CardFixtureCounts, runs: number) =>
    buildAndRender(counts, runs, (input) => renderCowCardPdf(buildCowCardPdf(input))),
  async render(counts: Parameters<typeof cowCardFixture>[0], runs: number) {
    const doc = cowCardFixture(counts);
    const samples: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      bytes = await renderCowCardPdf(doc);
      samples.push(performance.now() - t);
    }
    const pages = (await PDFDocument.load(bytes)).getPageCount();
    return { samples, pages, size: bytes.length };
  },
  /** Builds the document here and renders it in the render worker, as the sheet does. */
  buildInWorker: (counts: CardFixtureCounts, runs: number) =>
    buildAndRender(counts, runs, (input) => renderCowCardPdfInWorker(buildCowCardPdf(input))),
};
(window as unknown as { pdfBench: typeof pdfBench }).pdfBench = pdfBench;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={buildLightTheme()}>
    <CssBaseline />
    <Sheet />
    <AppOverlayHost />
  </ThemeProvider>,
);
document.getElementById('state')!.textContent = 'ready';
