/*
 * Runs the import screen's state against the real repository and HTTP client, with only fetch, the
 * file picker, the file output and the storage replaced. Each test queues answers by path, drives
 * the state as the screen would, then compares its fields with the requests recorded. The order of
 * the queued answers matters, since each request uses one up. Most cases concern what may be sent
 * again after a failure, where a wrong step could create cows twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, NO_CONNECTION_MESSAGE } from '../../data/api';
import { recordingFileOutput } from '../../platform/file_output';
import type { FilePicker } from '../../platform/file_picker';
import { memorySecureStorage } from '../../platform/secure_storage';
import { CowImportRepository } from './import_repository';
import {
  ImportCowsState,
  NOT_A_WORKBOOK_MESSAGE,
  RECHECK_FAILED_MESSAGE,
  RECHECKED_MESSAGE,
} from './import_state';

/**
 * Expected wherever a failure brings no reason of its own that could be shown.
 */
const FAILURE = 'Terjadi kesalahan. Coba lagi.';
/**
 * The first four bytes are the ZIP signature the workbook check looks for; the other three are
 * filler.
 */
const WORKBOOK = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/**
 * An `Error` makes fetch reject, as when no answer arrives. With `bytes` the body goes out raw,
 * otherwise as JSON, `{}` when none is given.
 */
type Answer = { status: number; body?: unknown; bytes?: Uint8Array<ArrayBuffer> } | Error;

/** A state over a real client whose fetch answers from `answers` by path and records what was sent. */
function setup(answers: Record<string, Answer[]>, picked: Uint8Array | null = WORKBOOK) {
  const sent: { path: string; body: unknown }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Drops the base path, so "/api/cows/import/commit" is looked up as "/cows/import/commit", the
    // form the repository uses.
    const path = new URL(String(input)).pathname.replace(/^\/api/, '');
    // JSON bodies are parsed so tests can read their rows; an uploaded workbook is recorded as the
    // bytes it is.
    sent.push({ path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body });
    // Takes the next answer off the queue. A request beyond the planned ones throws below instead
    // of getting a made-up reply.
    const answer = answers[path]?.shift();
    if (answer === undefined) throw new Error(`unexpected ${path}`);
    if (answer instanceof Error) throw answer;
    if (answer.bytes) return new Response(answer.bytes, { status: answer.status });
    return new Response(JSON.stringify(answer.body ?? {}), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const client = new ApiClient({ baseUrl: 'http://double.test/api', storage: memorySecureStorage(), fetch });
  const output = recordingFileOutput();
  const picker: FilePicker = {
    // Hands out a copy, so the shared constant cannot be changed through it. Null stands for a
    // picker closed without a choice.
    pickFile: async () => (picked === null ? null : { name: 'sapi.xlsx', bytes: picked.slice() }),
  };
  const invalidateCowList = vi.fn();
  const state = new ImportCowsState({
    repository: () => new CowImportRepository(client),
    fileOutput: () => output,
    filePicker: () => picker,
    invalidateCowList,
    log: () => {},
  });
  return { state, sent, output, invalidateCowList };
}

/**
 * An undefined status leaves the key out altogether, as in a row the service sent without one.
 * `extra` is spread last, so it can replace the findings or the id.
 */
const row = (rowNumber: number, status: string | undefined, extra: Record<string, unknown> = {}) => ({
  rowNumber,
  ...(status === undefined ? {} : { status }),
  findings:
    status === 'rejected'
      ? [{ column: 'id_sapi', message: 'ID sapi wajib diisi', severity: 'rejected' }]
      : [],
  id_sapi: `C-${rowNumber}`,
  kelamin: 'Betina',
  status_awal: 'Dara',
  kandang: 'Kandang A',
  ...extra,
});

const previewOf = (rows: ReturnType<typeof row>[], summary: Record<string, number>) => ({
  status: 200,
  body: { data: { summary, errors: [], rows } },
});

/**
 * Row 3 has no status and counts as ready, which gives 3 ready, 1 warning and 2 rejected. Four
 * rows can be imported: 2, 3, 4 and 5.
 */
const MIXED = previewOf(
  [
    row(2, 'ready'),
    row(3, undefined),
    row(4, 'ready'),
    row(5, 'warning'),
    row(6, 'rejected'),
    row(7, 'rejected'),
  ],
  { total: 6, ready: 3, warning: 1, rejected: 2 },
);
/**
 * Always reports three cows, whatever number of rows a test sends.
 */
const COMMITTED = { status: 201, body: { data: { created: [{}, {}, {}], createdPens: [] } } };

const committedRows = (sent: { path: string; body: unknown }[]) =>
  (sent.find((s) => s.path === '/cows/import/commit')!.body as { rows: Record<string, unknown>[] }).rows;

describe('ImportCowsState', () => {
  it('counts and commits the rows as they stand after a drop, without the rejected ones', async () => {
    const { state, sent, invalidateCowList } = setup({
      '/cows/import/preview': [MIXED],
      '/cows/import/commit': [COMMITTED],
    });
    await state.pickAndPreview();
    expect(state.importCount).toBe(4);
    // Of the importable rows 2, 3, 4 and 5 this removes one, so the count must come from the
    // current rows and not from the preview's summary.
    state.dropRow(4);
    expect(state.importCount).toBe(3);
    await state.commit();
    const rows = committedRows(sent);
    expect(rows.map((r) => r.rowNumber)).toEqual([2, 3, 5]);
    expect(rows.every((r) => !('status' in r) && !('findings' in r) && Object.keys(r).length === 9)).toBe(
      true,
    );
    // A successful commit empties the preview and the rows, so the same cows are not offered
    // again. `result` holds the service's raw list here, not a count.
    expect([state.preview, state.rows, state.result?.created]).toEqual([null, [], [{}, {}, {}]]);
    expect(invalidateCowList).toHaveBeenCalledTimes(1);
  });

  it('lets repaired rows of an all-rejected preview be imported; a row still rejected stays out', async () => {
    const { state, sent } = setup({
      '/cows/import/preview': [
        previewOf([row(2, 'rejected'), row(3, 'rejected')], { ready: 0, warning: 0, rejected: 2 }),
      ],
      '/cows/import/commit': [COMMITTED],
    });
    await state.pickAndPreview();
    expect([state.importCount, state.canImport]).toEqual([0, false]);
    await state.commit();
    // The commit above had no importable row, so the preview is still the only request.
    expect(sent.map((s) => s.path)).toEqual(['/cows/import/preview']);
    // The row number identifies the row to replace. Row 3 is replaced as well but is still
    // rejected, so only one row becomes importable.
    state.replaceRow(row(2, 'ready', { id_sapi: 'FIXED' }));
    state.replaceRow(row(3, 'rejected', { id_sapi: 'STILL' }));
    expect([state.importCount, state.canImport]).toEqual([1, true]);
    await state.commit();
    expect(committedRows(sent).map((r) => r.id_sapi)).toEqual(['FIXED']);
  });

  it.each<[string, Answer, string]>([
    [
      'a refusal of the file, with its reason',
      {
        status: 400,
        body: { error: { code: 'IMPORT_FILE_UNREADABLE', message: 'File tidak dapat dibaca' } },
      },
      'File tidak dapat dibaca',
    ],
    ['a server failure without a reason', { status: 500, body: {} }, FAILURE],
    ['no connection', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
    ['an answer without data', { status: 200, body: { data: [] } }, FAILURE],
  ])('says why the preview failed: %s, and keeps the earlier preview', async (_what, failure, message) => {
    const { state } = setup({ '/cows/import/preview': [MIXED, failure] });
    await state.pickAndPreview();
    // Dropping a row first shows that a failed second preview keeps the edited rows, not just
    // those the first preview brought.
    state.dropRow(7);
    const before = state.rows;
    await state.pickAndPreview();
    expect([state.error, state.busy, state.rows, state.preview?.summary]).toEqual([
      message,
      false,
      before,
      { total: 6, ready: 3, warning: 1, rejected: 2 },
    ]);
  });

  it('does not send a file that is no workbook, and says so', async () => {
    // CSV text does not start with the ZIP signature. No answers are queued because the file must
    // be turned down before any request.
    const { state, sent } = setup({}, new TextEncoder().encode('ID Sapi,Nama\nA-1,Ayu\n'));
    await state.pickAndPreview();
    expect([sent, state.error, state.busy]).toEqual([[], NOT_A_WORKBOOK_MESSAGE, false]);
  });

  it('after a lost commit answer reloads the herd list and checks the rows again before offering "Impor"', async () => {
    // What the check says of a row whose cow the lost commit did create.
    const exists = (n: number) =>
      row(n, 'rejected', {
        findings: [{ column: 'id_sapi', message: `ID sapi C-${n} sudah terdaftar`, severity: 'rejected' }],
      });
    // The first check gets through row 2 and fails on the next request. The second starts over
    // with rows 2 to 5; rows 6 and 7 were rejected before the commit and need no answer.
    const { state, sent, invalidateCowList } = setup({
      '/cows/import/preview': [MIXED],
      '/cows/import/commit': [new TypeError('network error')],
      '/cows/import/validate-row': [
        { status: 200, body: { data: { row: exists(2) } } },
        new TypeError('Failed to fetch'),
        { status: 200, body: { data: { row: exists(2) } } },
        { status: 200, body: { data: { row: exists(3) } } },
        { status: 200, body: { data: { row: row(4, 'ready') } } },
        { status: 200, body: { data: { row: row(5, 'warning') } } },
      ],
    });
    await state.pickAndPreview();
    // The request fails without an answer, so the cows may or may not exist. The commit then
    // starts the row check itself, using the first two queued answers.
    await state.commit();
    // The check failed half-way: nothing is offered until it has run through.
    expect([state.error, state.unconfirmed, state.canImport]).toEqual([RECHECK_FAILED_MESSAGE, true, false]);
    expect(invalidateCowList).toHaveBeenCalledTimes(1);
    // While the outcome is unconfirmed, another commit must send nothing, or cows already created
    // would be sent a second time.
    await state.commit();
    expect(sent.filter((s) => s.path === '/cows/import/commit')).toHaveLength(1);

    await state.recheck();
    expect([state.error, state.unconfirmed, state.busy]).toEqual([RECHECKED_MESSAGE, false, false]);
    expect(state.rows.map((r) => [r.rowNumber, r.status])).toEqual([
      [2, 'rejected'],
      [3, 'rejected'],
      [4, 'ready'],
      [5, 'warning'],
      [6, 'rejected'],
      [7, 'rejected'],
    ]);
    // Rows 2 and 3 turned out to be registered, which leaves 4 and 5.
    expect([state.importCount, state.canImport]).toEqual([2, true]);
  });

  it('keeps the rows after a failed commit so it can be tried again', async () => {
    const { state, invalidateCowList } = setup({
      '/cows/import/preview': [MIXED],
      '/cows/import/commit': [
        { status: 422, body: { error: { code: 'VALIDATION_ERROR', message: 'x' } } },
        COMMITTED,
      ],
    });
    await state.pickAndPreview();
    await state.commit();
    // A 422 is a definite answer, unlike a lost one, so the rows stay importable without a new
    // check.
    expect([state.error, state.rows.length, state.result]).toEqual(['x', 6, null]);
    await state.commit();
    // The one reload belongs to the second commit; the refused one caused none.
    expect([state.error, state.rows.length, invalidateCowList.mock.calls.length]).toEqual([null, 0, 1]);
  });

  it.each([
    ['nothing picked', null],
    ['an empty file', new Uint8Array(0)],
  ])('stops quietly on %s', async (_what, picked) => {
    const { state, sent } = setup({}, picked);
    await state.pickAndPreview();
    expect([sent, state.error, state.busy, state.preview]).toEqual([[], null, false, null]);
  });

  it('shares the template under its name, or downloads it once the tap has expired', async () => {
    const { state, output } = setup({
      '/cows/import/template': [
        { status: 200, bytes: WORKBOOK },
        { status: 200, bytes: WORKBOOK },
      ],
    });
    await state.downloadTemplate();
    // Sets the outcome of the next share only. That attempt is still recorded, hence two shared
    // files but a single download.
    output.shareOutcomes.push('needsGesture');
    await state.downloadTemplate();
    const handed = (files: { fileName: string; mimeType: string; bytes: Uint8Array }[]) =>
      files.map((f) => [f.fileName, f.mimeType, [...f.bytes]]);
    const template = [
      'template-impor-sapi.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      [...WORKBOOK],
    ];
    expect(handed(output.shared)).toEqual([template, template]);
    expect(handed(output.downloaded)).toEqual([template]);
    expect(state.error).toBeNull();
  });

  it.each<[string, Answer, string]>([
    [
      'a body that is no workbook',
      { status: 200, bytes: new TextEncoder().encode('<html>') },
      'Template tidak terbaca dari server',
    ],
    ['a refusal', { status: 403, body: {} }, FAILURE],
  ])('shows why the template failed: %s', async (_what, answer, message) => {
    // The HTML body arrives with status 200, so only the signature check in the repository can
    // catch it.
    const { state, output } = setup({ '/cows/import/template': [answer] });
    await state.downloadTemplate();
    expect([state.error, output.shared]).toEqual([message, []]);
  });

  it('reloads the herd list for a commit answered while the screen was covered only once it shows again', async () => {
    const { state, invalidateCowList } = setup({
      '/cows/import/preview': [MIXED],
      '/cows/import/commit': [COMMITTED],
    });
    await state.pickAndPreview();
    // Not awaited yet, so that `hide` runs while the commit is still under way.
    const commit = state.commit();
    state.hide();
    await commit;
    expect(invalidateCowList).not.toHaveBeenCalled();
    state.show();
    // The second call proves that the postponed reload happens once and is then forgotten.
    state.show();
    expect(invalidateCowList).toHaveBeenCalledTimes(1);
  });
});
