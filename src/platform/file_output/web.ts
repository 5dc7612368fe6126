import type { FileOutput, ShareOutcome } from './types';

/** One page of a PDF drawn as a picture, with the page's size in points. */
export interface DrawnPage {
  readonly image: Blob;
  readonly widthPt: number;
  readonly heightPt: number;
}

/** What the web output needs of the browser; tests and harness pages replace parts of it. */
export interface WebFileOutputEnv {
  readonly document: Document;
  readonly navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    /** True where the browser shows PDFs inline (desktop Chromium); false on Chrome for Android. */
    pdfViewerEnabled?: boolean;
  };
  /** Opens the print dialog of a window; the browser holds the call until the dialog returns. */
  readonly print: (win: Window) => void | Promise<void>;
  /** Draws the pages of a PDF, for printing where the browser shows no PDF inline. */
  readonly drawPages: (bytes: Uint8Array) => Promise<DrawnPage[]>;
}

const PDF_TYPE = 'application/pdf';
// A PDF frame that has not loaded by then will not.
const FRAME_LOAD_MS = 15_000;
// A download's address outlives the click for a while: the browser may start reading it late.
const REVOKE_DOWNLOAD_MS = 60_000;
// What a print leaves in the page (the frame, the drawn pages) goes at the next print, or this long after
// the dialog reported its end.
const AFTER_PRINT_CLEANUP_MS = 10_000;
const PRINT_VIEW_ID = 'brivasto-print-view';

const defaultEnv = (): WebFileOutputEnv => ({
  document: globalThis.document,
  navigator: globalThis.navigator,
  print: (win) => {
    win.focus();
    win.print();
  },
  drawPages: (bytes) => import('./pdf_pages').then((m) => m.drawPdfPages(bytes)),
});

const isNamed = (err: unknown, name: string) =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === name;

/**
 * Files handed over through the browser: a print dialog (of the PDF itself where the browser shows PDFs
 * inline, else of its pages drawn as pictures), a download under the file's name, the Web Share sheet.
 */
export function webFileOutput(overrides: Partial<WebFileOutputEnv> = {}): FileOutput {
  const env = (): WebFileOutputEnv => ({ ...defaultEnv(), ...overrides });
  let sharing = false;
  let clearLastPrint: (() => void) | null = null;

  const download = async (bytes: Uint8Array, fileName: string, mimeType: string) => {
    const { document } = env();
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DOWNLOAD_MS);
  };

  return {
    async printPdf(bytes, fileName) {
      clearLastPrint?.();
      clearLastPrint = null;
      const e = env();
      const clear =
        e.navigator.pdfViewerEnabled === true
          ? await printInFrame(e, bytes, fileName)
          : await printDrawnPages(e, bytes, fileName);
      clearLastPrint = once(clear);
      const done = clearLastPrint;
      e.document.defaultView?.addEventListener(
        'afterprint',
        () => setTimeout(() => clearLastPrint === done && done(), AFTER_PRINT_CLEANUP_MS),
        { once: true },
      );
    },

    download,

    async share(bytes, fileName, mimeType): Promise<ShareOutcome> {
      if (sharing) return 'ignored';
      const { navigator } = env();
      const data: ShareData = { files: [new File([bytes.slice()], fileName, { type: mimeType })] };
      if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
        await download(bytes, fileName, mimeType);
        return 'downloaded';
      }
      sharing = true;
      try {
        // Called before any wait, so a tap that started the share still counts for it.
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (isNamed(err, 'AbortError')) return 'dismissed';
        if (isNamed(err, 'NotAllowedError')) return 'needsGesture';
        throw err;
      } finally {
        sharing = false;
      }
    },
  };
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

const HIDDEN_FRAME =
  'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';

/** The PDF in a hidden frame and the frame's own print dialog. Answers what removes the frame. */
async function printInFrame(e: WebFileOutputEnv, bytes: Uint8Array, fileName: string) {
  const doc = e.document;
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: PDF_TYPE }));
  const frame = doc.createElement('iframe');
  frame.title = fileName;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = HIDDEN_FRAME;
  const clear = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('Dokumen tidak dapat dibuka untuk dicetak')),
        FRAME_LOAD_MS,
      );
      frame.addEventListener(
        'load',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      frame.src = url;
      doc.body.append(frame);
    });
    const win = frame.contentWindow;
    if (!win) throw new Error('Dokumen tidak dapat dibuka untuk dicetak');
    await e.print(win);
  } catch (err) {
    clear();
    throw err;
  }
  return clear;
}

const mm = (pt: number) => `${((pt * 25.4) / 72).toFixed(2)}mm`;

/**
 * The PDF's pages drawn as pictures into a view that only print shows, then the page's print dialog.
 * Answers what removes the view.
 */
async function printDrawnPages(e: WebFileOutputEnv, bytes: Uint8Array, fileName: string) {
  const pages = await e.drawPages(bytes);
  const first = pages[0];
  if (!first) throw new Error('Dokumen tidak punya halaman');
  const doc = e.document;
  const win = doc.defaultView;
  if (!win) throw new Error('Halaman tidak dapat dicetak');
  const w = mm(first.widthPt);
  const h = mm(first.heightPt);
  const style = doc.createElement('style');
  style.textContent =
    `@media screen { #${PRINT_VIEW_ID} { display: none } }\n` +
    `@media print {\n` +
    `  body > *:not(#${PRINT_VIEW_ID}) { display: none !important }\n` +
    `  #${PRINT_VIEW_ID} img { display: block; width: ${w}; height: ${h}; break-after: page }\n` +
    `  #${PRINT_VIEW_ID} img:last-child { break-after: auto }\n` +
    `}\n` +
    `@page { size: ${w} ${h}; margin: 0 }\n`;
  const view = doc.createElement('div');
  view.id = PRINT_VIEW_ID;
  view.dataset.fileName = fileName;
  const urls = pages.map((p) => URL.createObjectURL(p.image));
  const clear = () => {
    view.remove();
    style.remove();
    for (const u of urls) URL.revokeObjectURL(u);
  };
  try {
    const images = urls.map((src, i) => {
      const img = doc.createElement('img');
      img.src = src;
      img.alt = `Halaman ${i + 1}`;
      view.append(img);
      return img;
    });
    doc.head.append(style);
    doc.body.append(view);
    await Promise.all(images.map((img) => img.decode()));
    const previousTitle = doc.title;
    // The browser offers the title as the name of a PDF printed to a file.
    doc.title = fileName.replace(/\.pdf$/i, '');
    try {
      await e.print(win);
    } finally {
      doc.title = previousTitle;
    }
  } catch (err) {
    clear();
    throw err;
  }
  return clear;
}
