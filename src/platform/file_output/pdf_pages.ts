// Loaded only when a PDF is printed where the browser shows none inline (Chrome on Android): pdf.js draws
// each page, and the page prints the pictures.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { DrawnPage } from './web';

// Pixels per PDF point: 2 gives 144 dpi, sharp on paper and small enough for a phone's memory.
const SCALE = 2;

export async function drawPdfPages(bytes: Uint8Array): Promise<DrawnPage[]> {
  GlobalWorkerOptions.workerSrc = workerUrl;
  // pdf.js takes the buffer over: hand it a copy.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  try {
    const pages: DrawnPage[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: SCALE });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      const image = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('Halaman tidak dapat digambar'))),
          'image/png',
        ),
      );
      pages.push({ image, widthPt: size.width, heightPt: size.height });
      page.cleanup();
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}
