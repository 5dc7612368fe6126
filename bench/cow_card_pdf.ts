// The cow card PDF: renderCowCardPdf of a long card (300 reproduction, 200 health, 150 weight and 60
// test-day rows), in Chromium on the harness page and on Node, with the page count it makes.
import { register } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import type { FixtureCounts } from '../src/features/reports/cow_card/test_fixtures';
import type { Benchmark } from './types';

const COUNTS = { repro: 300, health: 200, weights: 150, testDays: 60 } satisfies FixtureCounts;
/**
 * Timed runs per measurement; the warm-up runs come first and are left out of the samples, so
 * first-call costs such as module initialisation and JIT compilation weigh less.
 */
const RUNS = 7;
const WARMUP = 2;

/**
 * What one side reports for one kind of run: a time in milliseconds for each timed run, and the
 * page count and byte size of the PDF it made.
 */
interface Measured {
  samples: number[];
  pages: number;
  size: number;
  /** The page's longest task in each run, where the page measured it. */
  longestTask?: number[];
}

// The card's modules reach the app's database module, whose WebAssembly is a bundler address ("?url"):
// on Node it resolves to an empty one, which building a document never opens.
const BUNDLER_URLS =
  'export async function resolve(s, c, next) {' +
  " if (s.endsWith('?url')) return { url: 'data:text/javascript,export default \"\"', shortCircuit: true };" +
  ' return next(s, c); }';

/**
 * Both Node measurements load the modules, and each register() call would add another copy of the
 * hook to the chain; this flag keeps it to one.
 */
let registered = false;
/** The card's modules, loaded on Node. */
async function cardModules() {
  if (!registered) register(`data:text/javascript,${encodeURIComponent(BUNDLER_URLS)}`);
  registered = true;
  // These imports have to stay dynamic and come after register(): static ones would be resolved
  // before the hook exists, and the "?url" address would fail on Node.
  return {
    ...(await import('../src/features/reports/cow_card/build')),
    ...(await import('../src/features/reports/cow_card/card_fixture')),
    ...(await import('../src/features/reports/cow_card/render')),
    ...(await import('../src/features/reports/cow_card/test_fixtures')),
  };
}

/**
 * Times the render alone: the document is prepared once, outside the clock, and every run draws
 * that same one.
 */
async function inNode(): Promise<Measured> {
  const { cowCardFixture, renderCowCardPdf } = await cardModules();
  const doc = cowCardFixture(COUNTS);
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < WARMUP; i++) bytes = await renderCowCardPdf(doc);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    bytes = await renderCowCardPdf(doc);
    samples.push(performance.now() - t);
  }
  // The PDF is parsed for its page count after the loop, from the last run's bytes, so parsing
  // never enters a sample.
  return { samples, pages: (await PDFDocument.load(bytes)).getPageCount(), size: bytes.length };
}

/** buildCowCardPdf of a long card and its render, on Node. */
async function buildInNode(): Promise<Measured> {
  const { buildCowCardPdf, longCowCard, renderCowCardPdf } = await cardModules();
  const { card, testDay } = longCowCard(COUNTS);
  // One input serves every run, with a single `now`, so the runs differ in nothing they are given.
  const input = {
    card,
    farmName: 'Peternakan Uji',
    now: new Date(),
    userName: 'Pemilik',
    userRole: 'OWNER',
    testDay,
    siteHost: 'brivasto.id',
  };
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < WARMUP; i++) bytes = await renderCowCardPdf(buildCowCardPdf(input));
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    // Unlike inNode, the document is built again inside the clock, so a sample covers building
    // plus rendering.
    bytes = await renderCowCardPdf(buildCowCardPdf(input));
    samples.push(performance.now() - t);
  }
  return { samples, pages: (await PDFDocument.load(bytes)).getPageCount(), size: bytes.length };
}

type BenchCall = (counts: typeof COUNTS, runs: number) => Promise<Measured>;
/**
 * The calls the harness page offers on window.pdfBench; the keys double as the `which` argument of
 * inChromium, so the names must match the page's.
 */
type PdfBenchPage = { render: BenchCall; build: BenchCall; buildInWorker: BenchCall };

async function inChromium(page: Page, which: keyof PdfBenchPage): Promise<Measured> {
  // The callback runs inside the page and cannot see Node variables, so the counts, the run number
  // and the call's name travel as serialised arguments.
  const run = (runs: number) =>
    page.evaluate(
      ([counts, n, w]) => (window as unknown as { pdfBench: PdfBenchPage }).pdfBench[w](counts, n),
      [COUNTS, runs, which] as const,
    );
  // The warm-up happens on the same page as the timed runs and its result is dropped; a fresh page
  // would start cold again.
  await run(WARMUP);
  return run(RUNS);
}

export const cowCardPdf: Benchmark = {
  name: 'cow_card_pdf',
  // Chromium's three measurements share one page, which is closed before Node starts so that the
  // two sides do not compete. Rows without samples are filtered out, so a longest-task row appears
  // only where the page measured one.
  async run(ctx) {
    ctx.log('cow_card_pdf: Chromium, on the harness page');
    const page = await ctx.page('/e2e/harness/pdf.html');
    const browser = await inChromium(page, 'render');
    const browserBuild = await inChromium(page, 'build');
    const inWorker = await inChromium(page, 'buildInWorker');
    await page.context().close();
    ctx.log('cow_card_pdf: Node');
    const node = await inNode();
    const nodeBuild = await buildInNode();
    const rows = `${COUNTS.repro} repro, ${COUNTS.health} health, ${COUNTS.weights} weight, ${COUNTS.testDays} test-day rows`;
    return {
      rows: [
        { name: 'renderCowCardPdf [chromium]', samples: browser.samples },
        { name: 'renderCowCardPdf [node]', samples: node.samples },
        { name: 'buildCowCardPdf + render [chromium]', samples: browserBuild.samples },
        { name: 'buildCowCardPdf + render [node]', samples: nodeBuild.samples },
        { name: 'buildCowCardPdf + render in the worker [chromium]', samples: inWorker.samples },
        { name: "  the page's longest task meanwhile [chromium]", samples: inWorker.longestTask ?? [] },
        {
          name: "  the page's longest task, rendered in the page [chromium]",
          samples: browserBuild.longestTask ?? [],
        },
      ].filter((r) => r.samples.length > 0),
      notes: [
        `${rows}: chromium ${browser.pages} pages, ${(browser.size / 1024).toFixed(0)} kB; ` +
          `node ${node.pages} pages, ${(node.size / 1024).toFixed(0)} kB`,
        `built from a card of ${rows}: chromium ${browserBuild.pages} pages, node ${nodeBuild.pages} pages`,
      ],
    };
  },
};
