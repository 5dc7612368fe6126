// The herd list PDF: renderCowListPdf of 1,000 cows in its own worker in Chromium (from posting the data to
// receiving the bytes, the worker's start included) and on Node, with the page count it makes.
import { register } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import type { CowListPdfBenchPage } from '../e2e/harness/bench_cow_list_pdf';
import type { Benchmark } from './types';

const COWS = 1000;
const RUNS = 5;
const WARMUP = 1;

// The document's modules reach the app's database module, whose WebAssembly is a bundler address ("?url"):
// on Node it resolves to an empty one, which building a document never opens.
const BUNDLER_URLS =
  'export async function resolve(s, c, next) {' +
  " if (s.endsWith('?url')) return { url: 'data:text/javascript,export default \"\"', shortCircuit: true };" +
  ' return next(s, c); }';

async function inNode() {
  register(`data:text/javascript,${encodeURIComponent(BUNDLER_URLS)}`);
  const { renderCowListPdf } = await import('../src/features/reports/cow_list/render');
  const { cowListDocumentFixture } = await import('../src/features/reports/cow_list/test_fixtures');
  const data = cowListDocumentFixture(COWS);
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < WARMUP; i++) bytes = await renderCowListPdf(data);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    bytes = await renderCowListPdf(data);
    samples.push(performance.now() - t);
  }
  return { samples, pages: (await PDFDocument.load(bytes)).getPageCount(), size: bytes.length };
}

export const cowListPdf: Benchmark = {
  name: 'cow_list_pdf',
  budgetMs: 240_000,
  async run(ctx) {
    ctx.log('cow_list_pdf: Chromium, in the render worker');
    const page = await ctx.page('/e2e/harness/bench_cow_list_pdf.html');
    const run = (runs: number) =>
      page.evaluate(
        ([cows, n]) =>
          (window as unknown as { cowListPdfBench: CowListPdfBenchPage }).cowListPdfBench.render(cows, n),
        [COWS, runs] as const,
      );
    await run(WARMUP);
    const browser = await run(RUNS);
    await page.context().close();
    ctx.log('cow_list_pdf: Node');
    const node = await inNode();
    return {
      rows: [
        { name: `renderCowListPdf ${COWS} cows [chromium worker]`, samples: browser.samples },
        { name: `renderCowListPdf ${COWS} cows [node]`, samples: node.samples },
      ],
      notes: [
        `${COWS} cows: chromium ${browser.pages} pages, ${(browser.size / 1024).toFixed(0)} kB; ` +
          `node ${node.pages} pages, ${(node.size / 1024).toFixed(0)} kB`,
      ],
    };
  },
};
