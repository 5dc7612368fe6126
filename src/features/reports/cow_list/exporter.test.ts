/*
 * Runs the herd list export against a made-up herd, with no network, worker or real timer.
 * `source` answers page requests according to a plan and notes what was asked; `exporter` wires it
 * to a fixed clock, a renderer that keeps the document it is given, and a log of progress and
 * pauses. The document in between is built by the real code, so the kept rows are what would be
 * drawn. The cases cover the refusals, their order, and what happens when the data changes between
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, HttpRequest } from '../../../data/api';
import { LocalRead } from '../../../lib';
import { Cow } from '../../cow_profile';
import { CowFilter, type CowFilterFields, CowListPage, type CowListPageSource } from '../../herd_list';
import type { CowListPdfData } from './document';
import {
  CowListPdfException,
  CowListPdfExporter,
  cowListPdfBlockReason,
  cowListPdfFileName,
  filterNeedsServer,
} from './exporter';

/**
 * Ids run on from `from` and each barcode carries its id, so a test can recognise a cow in the
 * rows, which have no id.
 */
const cowsOf = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    Cow.fromJson({
      id: from + i,
      barcode: `C-${from + i}`,
      status: 'PREG',
      healthStatus: 'HEALTHY',
      currentLact: 1,
    }),
  );

/** A page live, from the local copy (after `error`, a lost connection by default), or failing. */
type PageAnswer = 'live' | 'cached' | { cachedAfter: unknown } | Error;

const request = new HttpRequest('GET', '/cows');
/**
 * Also the default error behind a 'cached' page.
 */
const noConnection = new HttpFailure('connectionError', request, 'fetch failed');
/**
 * The nested message is the text the user is expected to see, not "status 500".
 */
const serverFailure = new HttpFailure('badResponse', request, 'status 500', {
  statusCode: 500,
  data: { error: { code: 'INTERNAL', message: 'Server sedang sibuk' } },
  headers: new Headers(),
});

/**
 * A herd of `total` cows in pages of 100, each page answered as the plan says (live by default); `shift`
 * moves a page's window and total, as cows added or removed between pages would.
 */
function source(
  total: number,
  plan: Record<number, PageAnswer> = {},
  shift: Record<number, { by: number; total: number }> = {},
) {
  const asked: { page: number; pageSize: number | undefined }[] = [];
  // An empty herd still has one page; 250 cows make three.
  const totalPages = Math.max(1, Math.ceil(total / 100));
  const src: CowListPageSource = {
    async listCowsForFilter(_filter, page, options) {
      // Noted before the plan is applied, so a page that fails is recorded too.
      asked.push({ page, pageSize: options?.pageSize });
      const how = plan[page] ?? 'live';
      if (how instanceof Error) throw how;
      const moved = shift[page] ?? { by: 0, total };
      // With `by: -1`, page 2 starts at cow 100 instead of 101.
      const from = (page - 1) * 100 + 1 + moved.by;
      // The page's size follows the plain `total`, whatever the shift: page 3 of 250 holds 50
      // cows.
      const items = cowsOf(from, Math.max(0, Math.min(100, total - (page - 1) * 100)));
      const data = new CowListPage({ items, page, totalPages, total: moved.total });
      if (how === 'live') return LocalRead.live(data);
      const error = how === 'cached' ? noConnection : how.cachedAfter;
      // The copy's time differs from the exporter's 09:05, so a mix-up of cache time and creation
      // time would show.
      return LocalRead.cached(data, new Date(2024, 4, 1, 7, 30), error);
    },
  };
  return { src, asked };
}

function exporter(src: CowListPageSource, online = true) {
  const rendered: CowListPdfData[] = [];
  // Progress and pauses share one log, which makes their order visible.
  const events: string[] = [];
  const e = new CowListPdfExporter({
    cows: src,
    connectivity: { isOnline: online },
    now: () => new Date(2024, 4, 1, 9, 5),
    // Keeps the document instead of drawing it; an empty `rendered` therefore proves that an
    // export stopped before rendering.
    render: async (d) => {
      rendered.push(d);
      return new Uint8Array([37, 80, 68, 70]);
    },
    yieldToPage: async () => {
      events.push('yield');
    },
  });
  // The default filter can be answered by the local copy, so it passes offline as well.
  const run = (filter = CowFilter.defaults) =>
    e.export({
      farmName: 'Sukamaju',
      filter,
      description: 'Semua',
      onProgress: (loaded, total) => events.push(`${loaded}/${total}`),
      userName: 'Budi',
      role: 'OWNER',
    });
  return { run, rendered, events };
}

const reminder = CowFilter.defaults.copyWith({ reminder: 'PKB_CHECK' });
const purpose = CowFilter.defaults.copyWith({ purposes: ['BEEF'] });

describe('filterNeedsServer and the refusal', () => {
  // A limit counts as set when it is not null, so a minimum of 0 still needs the service, whereas
  // an empty reminder does not.
  it.each<[string, Partial<CowFilterFields>, boolean]>([
    ['the defaults', {}, false],
    ['a pen and statuses', { penId: 3, statuses: ['PREG'] }, false],
    ['a reminder', { reminder: 'PKB_CHECK' }, true],
    ['an empty reminder', { reminder: '' }, false],
    ['purposes', { purposes: ['DAIRY'] }, true],
    ['a minimum age', { ageMin: 30 }, true],
    ['a maximum age', { ageMax: 300 }, true],
    ['days since the check', { sincePkbMin: 0 }, true],
    ['days since the check (max)', { sincePkbMax: 60 }, true],
    ['days without events', { noEventDays: 30 }, true],
    ['pen sections', { penSectionIds: [4] }, true],
  ])('%s', (_what, fields, needs) =>
    expect(filterNeedsServer(CowFilter.defaults.copyWith(fields))).toBe(needs),
  );

  // Several reasons can apply at once and the first one wins: 0 or 1001 cows is reported even when
  // the filter also lacks its connection. The limit itself, 1000, is allowed.
  it.each<[number, boolean, CowFilter, string | null]>([
    [0, false, reminder, 'Tidak ada sapi untuk diunduh.'],
    [1000, true, CowFilter.defaults, null],
    [1001, false, reminder, 'Persempit filter — PDF maksimal 1.000 sapi.'],
    [5, false, reminder, 'Filter ini memerlukan koneksi internet untuk diunduh.'],
    [5, false, purpose, 'Filter ini memerlukan koneksi internet untuk diunduh.'],
    [5, true, purpose, null],
    [5, false, CowFilter.defaults, null],
  ])('%i cows, online %s', (total, online, filter, reason) =>
    expect(cowListPdfBlockReason(total, online, filter)).toBe(reason),
  );

  it('names the file after the local time', () => {
    // Month 4 prints as 05, and 9:05 is padded to 0905.
    expect(cowListPdfFileName(new Date(2024, 4, 1, 9, 5))).toBe('daftar-sapi-2024-05-01-0905.pdf');
  });
});

const failsWith = async (p: Promise<unknown>, message: string) => {
  // A promise that succeeds yields null here, so the class check below fails instead of letting a
  // missing error pass.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(CowListPdfException);
  expect((err as Error).message).toBe(message);
};

describe('CowListPdfExporter.export', () => {
  it('collects every page of 100 in order, reports each, and renders the lot', async () => {
    const { src, asked } = source(250);
    const { run, rendered, events } = exporter(src);
    const result = await run();
    expect(asked).toEqual([1, 2, 3].map((page) => ({ page, pageSize: 100 })));
    // The counts are cumulative, and a pause follows each report, the last one included.
    expect(events).toEqual(['100/250', 'yield', '200/250', 'yield', '250/250', 'yield']);
    expect(result.fileName).toBe('daftar-sapi-2024-05-01-0905.pdf');
    expect([...result.bytes]).toEqual([37, 80, 68, 70]);
    const d = rendered[0]!;
    expect(d.rows.map((r) => r.barcode)).toEqual(cowsOf(1, 250).map((c) => c.barcode));
    expect(d).toMatchObject({
      countText: '250 sapi',
      dataAsOf: null,
      farmName: 'Sukamaju',
      userName: 'Budi',
    });
  });

  it('prints the cache time of a page 1 from the local copy', async () => {
    // Both pages are cached: a live page 2 after a cached page 1 would count as a changed source.
    const { src } = source(150, { 1: 'cached', 2: 'cached' });
    const { run, rendered } = exporter(src, false);
    await run();
    expect(rendered[0]!.dataAsOf).toBe('01-05-2024 07:30');
  });

  it('fails when the source changes between pages, before anything is rendered', async () => {
    const { src, asked } = source(450, { 3: 'cached' });
    const { run, rendered } = exporter(src);
    await failsWith(run(), 'Sumber data berubah saat membuat PDF. Coba lagi.');
    // 450 cows make five pages; the export stops at the mismatch and does not ask for pages 4 and
    // 5.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(rendered).toEqual([]);
  });

  it.each([
    ['a reminder', reminder],
    ['a purpose', purpose],
  ])('refuses a cached page 1 for %s filter, which the local copy cannot answer', async (_what, filter) => {
    const { src } = source(60, { 1: 'cached' });
    // Being online gets the filter past the check in `export`, so the refusal must come from page
    // 1 having been read from the local copy.
    const { run, rendered } = exporter(src, true);
    await failsWith(run(filter), 'Filter ini memerlukan koneksi internet untuk diunduh.');
    expect(rendered).toEqual([]);
  });

  // The error that came with the cached page picks the message. A lost connection gives the
  // network text even though the connectivity service reports online.
  it.each<[string, unknown, string]>([
    ['a server failure shows its text', serverFailure, 'Server sedang sibuk'],
    ['a lost connection asks for one', noConnection, 'Filter ini memerlukan koneksi internet untuk diunduh.'],
    [
      'an unreadable answer is a failed export',
      new TypeError('meta must be an object'),
      'Gagal membuat PDF. Coba lagi.',
    ],
  ])('online, a cached page 1 for a server filter: %s', async (_what, error, message) => {
    const { src } = source(60, { 1: { cachedAfter: error } });
    await failsWith(exporter(src, true).run(purpose), message);
  });

  it('keeps a cow that a shifted page repeats once, and fails when the total changed between pages', async () => {
    // One cow left the herd's front between pages 1 and 2 under an unchanged total (another joined
    // at the end): page 2 starts one cow early.
    const repeated = source(250, {}, { 2: { by: -1, total: 250 } });
    // Page 2 now holds C-100 to C-199, so C-100 arrives twice; the unchanged total lets the export
    // go on.
    const first = exporter(repeated.src);
    await first.run();
    const ids = first.rendered[0]!.rows.map((r) => r.barcode);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((b) => b === 'C-100')).toHaveLength(1);

    // Page 3 reports 251 against the 250 of page 1, which discards the two pages already
    // collected.
    const grown = source(250, {}, { 3: { by: 1, total: 251 } });
    const second = exporter(grown.src);
    await failsWith(second.run(), 'Sumber data berubah saat membuat PDF. Coba lagi.');
    expect(second.rendered).toEqual([]);
  });

  it('refuses a server filter offline without asking for a page', async () => {
    const { src, asked } = source(60);
    await failsWith(
      exporter(src, false).run(purpose),
      'Filter ini memerlukan koneksi internet untuk diunduh.',
    );
    // The check in `export` comes before the first read, so no request is spent.
    expect(asked).toEqual([]);
  });

  it.each([
    [0, 'Tidak ada sapi untuk diunduh.'],
    [1001, 'Persempit filter — PDF maksimal 1.000 sapi.'],
  ])("page 1's total of %i decides", async (total, message) => {
    const { src, asked } = source(total);
    await failsWith(exporter(src).run(), message);
    // The total is only known from page 1, so one request is needed; the other ten pages of 1001
    // cows are not fetched.
    expect(asked).toHaveLength(1);
  });

  it('accepts exactly 1000 cows', async () => {
    const { src } = source(1000);
    const { run, rendered } = exporter(src);
    await run();
    expect(rendered[0]!.rows).toHaveLength(1000);
    expect(rendered[0]!.countText).toBe('1.000 sapi');
  });

  it('passes on a failure of a page as it is', async () => {
    const boom = new Error('HTTP 500');
    const { src } = source(250, { 2: boom });
    // `toBe` asks for the same error object: a page's failure is not wrapped in
    // `CowListPdfException`.
    await expect(exporter(src).run()).rejects.toBe(boom);
  });
});
