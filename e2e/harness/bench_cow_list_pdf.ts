// Test-only page for `npm run bench -- cow_list_pdf`: renders the herd list document in its own worker, as
// the export does, timed from posting the data to receiving the bytes.
import { PDFDocument } from 'pdf-lib';
import { renderCowListPdfInWorker } from '../../src/features/reports/cow_list/render_in_worker';
import { cowListDocumentFixture } from '../../src/features/reports/cow_list/test_fixtures';

const bench = {
  /** The median-ready samples (ms) of `runs` renders of `cows` rows, the page count and the size. */
  async render(cows: number, runs: number) {
    const data = cowListDocumentFixture(cows);
    const samples: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      bytes = await renderCowListPdfInWorker(data);
      samples.push(performance.now() - t);
    }
    return { samples, pages: (await PDFDocument.load(bytes)).getPageCount(), size: bytes.length };
  },
};

export type CowListPdfBenchPage = typeof bench;
(window as unknown as { cowListPdfBench: CowListPdfBenchPage }).cowListPdfBench = bench;
document.getElementById('state')!.textContent = 'ready';
