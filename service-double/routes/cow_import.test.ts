// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { xlsxPackage } from '../../src/features/reports/export/xlsx';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { readFirstSheet } from '../xlsx_sheet';
import { TEMPLATE_ROWS, XLSX_TYPE } from './cow_import';

let double: DoubleServer;
let base: string;

beforeAll(async () => {
  // The clock is fixed because verdicts depend on today: the bull born 01/06/2025 below must stay
  // far under the 90-day threshold.
  double = createDoubleServer({ testMode: true, now: () => new Date('2025-06-15T03:00:00.000Z') });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
beforeEach(() => double.reset());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Sends a GET when neither json nor bytes is given, otherwise a POST. The answer is kept as raw
 * bytes because the template is a binary workbook; json() decodes the others when a test needs it.
 */
async function send(path: string, token: string, init: { json?: unknown; bytes?: Uint8Array } = {}) {
  const res = await fetch(base + path, {
    method: init.json === undefined && init.bytes === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': init.bytes ? XLSX_TYPE : 'application/json',
    },
    body: init.bytes
      ? Buffer.from(init.bytes)
      : init.json === undefined
        ? undefined
        : JSON.stringify(init.json),
  });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

const json = (answer: { bytes: Uint8Array }): Loose => JSON.parse(Buffer.from(answer.bytes).toString('utf8'));

/**
 * Makes a new farm through the control route and signs in as its owner. The tests count on that
 * farm already holding the cow SKM-0007 and the pen Kandang Dara.
 */
async function ownerToken(): Promise<string> {
  const made = await fetch(`${base}/__control/farms`, { method: 'POST', body: '{}' });
  const owner = ((await made.json()) as Loose).data.accounts.OWNER;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: owner.email, password: demoPassword() }),
  });
  return ((await login.json()) as Loose).data.accessToken;
}

const HEADER = TEMPLATE_ROWS[0]!;

describe('cow import', () => {
  it('hands out a template whose own example row previews as importable', async () => {
    const token = await ownerToken();
    const template = await send('/cows/import/template', token);
    expect([template.status, template.type]).toEqual([200, XLSX_TYPE]);
    const sheet = readFirstSheet(template.bytes);
    expect([...sheet.get(1)!.values()]).toEqual(HEADER);
    // The template goes back unchanged. Its example row gets a warning rather than "ready" because
    // Kandang A does not exist on this farm yet, and it is row 2 because the header takes row 1.
    const preview = json(await send('/cows/import/preview', token, { bytes: template.bytes })).data;
    expect(preview.summary).toMatchObject({ total: 1, rejected: 0, newPens: ['Kandang A'] });
    expect(preview.rows[0]).toMatchObject({
      rowNumber: 2,
      id_sapi: 'SP-001',
      kelamin: 'Betina',
      status: 'warning',
    });
  });

  it('judges each row, counts the verdicts and names the pens a commit would create', async () => {
    const token = await ownerToken();
    // Each data row aims at one rule. IMP-2 collects two warnings: a bull too young for the
    // threshold, and a pen that does not exist; Sekat 9 adds none of its own, since sections are
    // looked up only in an existing pen. The last row fails twice, as Bunting is no male stage and
    // 31 February is no date.
    const rows = [
      HEADER,
      ['IMP-1', 'Ayu', 'Betina', 'Bunting', 'Kandang Dara', null, '01/02/2022'],
      ['IMP-2', null, 'Jantan', 'Bull', 'Kandang Baru', 'Sekat 9', '01/06/2025'],
      [null, 'Tanpa ID', 'Betina', 'Dara', 'Kandang Dara'],
      ['IMP-4', null, 'Sapi', 'Dara', 'Kandang Dara'],
      ['SKM-0007', null, 'Betina', 'Dara', 'Kandang Dara'],
      ['IMP-6', null, 'Jantan', 'Bunting', 'Kandang Dara', null, '31/02/2022'],
    ];
    const answer = json(await send('/cows/import/preview', token, { bytes: xlsxPackage(rows) })).data;
    expect(answer.summary).toMatchObject({
      total: 6,
      ready: 1,
      warning: 1,
      rejected: 4,
      maleWeanerDays: 90,
      thresholdSource: 'default',
      newPens: ['Kandang Baru'],
    });
    // Findings are reduced to column and severity, so the wording of the messages can change
    // without breaking the test.
    const verdicts = answer.rows.map((r: Loose) => [
      r.rowNumber,
      r.status,
      r.findings.map((f: Loose) => `${f.column}:${f.severity}`),
    ]);
    expect(verdicts).toEqual([
      [2, 'ready', []],
      [3, 'warning', ['status_awal:warning', 'kandang:warning']],
      [4, 'rejected', ['id_sapi:rejected']],
      [5, 'rejected', ['kelamin:rejected']],
      [6, 'rejected', ['id_sapi:rejected']],
      [7, 'rejected', ['status_awal:rejected', 'tanggal_lahir:rejected']],
    ]);
  });

  it('reads shared strings and day-number dates as spreadsheet programs write them', async () => {
    const token = await ownerToken();
    const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
    // The position in this list is the index the cells refer to: 0 to 6 are headers, 7 to 10 the
    // values of row 2. The ampersand is escaped because the text is pasted into XML; the preview
    // must give it back as a plain "&".
    const strings = [...HEADER.slice(0, 7), 'SS-1', 'Betina', 'Dara', 'Kandang &amp; Co'];
    // In a cell of type "s" the value is an index into the shared strings, not the text itself.
    const s = (ref: string, i: number) => `<c r="${ref}" t="s"><v>${i}</v></c>`;
    // Only seven headers are written, A1 to G1. The eighth column, bangs, is optional, so the
    // preview must still report no errors.
    const header = HEADER.slice(0, 7)
      .map((_, i) => s(`${String.fromCharCode(65 + i)}1`, i))
      .join('');
    // The sheet is stored as data.xml and reached through relationship rId1, so a reader that
    // assumes the usual sheet1.xml would fail here.
    const book = zipSync({
      'xl/workbook.xml': strToU8(
        `<workbook ${ns}><sheets><sheet name="Data" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
      'xl/_rels/workbook.xml.rels': strToU8(
        '<Relationships><Relationship Id="rId1" Target="worksheets/data.xml"/></Relationships>',
      ),
      'xl/sharedStrings.xml': strToU8(
        `<sst ${ns}>${strings.map((t) => `<si><t>${t}</t></si>`).join('')}</sst>`,
      ),
      'xl/worksheets/data.xml': strToU8(
        `<worksheet ${ns}><sheetData><row r="1">${header}</row>` +
          `<row r="2">${s('A2', 7)}${s('C2', 8)}${s('D2', 9)}${s('E2', 10)}<c r="G2"><v>44927</v></c></row>` +
          '</sheetData></worksheet>',
      ),
    });
    const answer = json(await send('/cows/import/preview', token, { bytes: book })).data;
    // Day number 44927 counts from 30 December 1899 and gives 1 January 2023. Row 2 has no cell
    // B2, which is why nama comes back as null.
    expect(answer.errors).toEqual([]);
    expect(answer.rows[0]).toMatchObject({
      id_sapi: 'SS-1',
      kandang: 'Kandang & Co',
      tanggal_lahir: '01/01/2023',
      nama: null,
    });
  });

  it('refuses a file that is no workbook with an error body', async () => {
    const token = await ownerToken();
    // Comma-separated text is no zip archive, so reading it as a workbook fails before any row is
    // judged.
    const answer = await send('/cows/import/preview', token, { bytes: strToU8('id_sapi,nama\nA,B') });
    expect(answer.status).toBe(400);
    expect(json(answer).error.code).toBe('IMPORT_FILE_UNREADABLE');
  });

  it('checks a repaired row and commits rows into cows, pens and sections', async () => {
    const token = await ownerToken();
    const fixed = json(
      await send('/cows/import/validate-row', token, {
        json: {
          row: {
            rowNumber: 4,
            id_sapi: 'IMP-9',
            kelamin: 'Betina',
            status_awal: 'Dara',
            kandang: 'Kandang Dara',
          },
        },
      }),
    ).data.row;
    expect([fixed.status, fixed.findings]).toEqual(['ready', []]);
    const row = (n: number, id: string, kandang: string, sekat: string | null) => ({
      rowNumber: n,
      id_sapi: id,
      nama: null,
      kelamin: 'Betina',
      status_awal: 'Laktasi',
      kandang,
      sekat,
      tanggal_lahir: null,
      bangs: null,
    });
    // The first two rows share a new pen, which must be created once and reused. The third has an
    // empty ID, so it is skipped, and its pen X must not appear among the created ones.
    const answer = await send('/cows/import/commit', token, {
      json: {
        rows: [
          row(2, 'IMP-A', 'Kandang Impor', 'Sekat 1'),
          row(3, 'IMP-B', 'Kandang Impor', null),
          row(5, '', 'X', null),
        ],
      },
    });
    expect(answer.status).toBe(201);
    const data = json(answer).data;
    expect(data.created.map((c: Loose) => c.barcode)).toEqual(['IMP-A', 'IMP-B']);
    expect(data.createdPens).toEqual(['Kandang Impor']);
    expect(data.skipped.map((r: Loose) => r.rowNumber)).toEqual([5]);
    // Reads the store directly to show that the commit really saved the cows, with Laktasi stored
    // as the stage FRESH.
    const cows = double.store.cows.filter((c) => ['IMP-A', 'IMP-B'].includes(c.barcode));
    expect(cows.map((c) => [c.status, c.penName, c.penSectionName])).toEqual([
      ['FRESH', 'Kandang Impor', 'Sekat 1'],
      ['FRESH', 'Kandang Impor', null],
    ]);
  });
});
