/*
 * Checks the report workbooks from two sides: the exact XML and zip layout that is written, and
 * the values a spreadsheet library reads back. JSON bodies are parsed with their number forms
 * kept, turned into rows or a whole workbook, and then either unzipped or loaded with exceljs.
 * Both sides are needed, because reading back hides details such as 50.0 against 50, or an empty
 * text against no cell. The same start and end dates run through the period rows and the file
 * names.
 */
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJsonKeepingNumberForms } from '../../../lib';
import { reportTypes } from '../report_repository';
import { buildReportXlsx, reportFileName, reportFileSlug, reportRows } from './report_workbook';
import {
  CONTENT_TYPES_XML,
  PACKAGE_RELS_XML,
  STYLES_XML,
  WORKBOOK_RELS_XML,
  WORKBOOK_XML,
  worksheetXml,
  xlsxCell,
  xlsxColumnLetters,
  xlsxEscape,
} from './xlsx';

/**
 * JSON.parse would turn 12.0 into 12 and lose the zero that the expected "12.0%" depends on. The
 * cast holds because the bodies passed in are JSON objects.
 */
const read = (text: string) => parseJsonKeepingNumberForms(text) as JsonObject;
const START = '2024-05-01';
const END = '2024-05-31';

/** The sheet as exceljs reads it: row number → its cell values from column A on. */
async function sheetOf(bytes: Uint8Array): Promise<Map<number, unknown[]>> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies exceljs's own Buffer type; the bytes are passed on unchanged.
  await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const sheet = workbook.getWorksheet('Laporan');
  // A missing or renamed sheet stops here with a clear message instead of a failure on undefined
  // further down.
  if (!sheet) throw new Error('no sheet "Laporan"');
  const rows = new Map<number, unknown[]>();
  // eachRow visits only rows that have values, so a row left out has no key in the map.
  // `row.values` counts columns from 1, hence the slice. Array.from also visits the holes of that
  // sparse array, which a plain `map` would skip.
  sheet.eachRow((row, n) => {
    // Holes and empty texts (which it reads as no value) as null, trailing ones dropped.
    const values = Array.from((row.values as unknown[]).slice(1), (v) => (v === '' ? null : (v ?? null)));
    // Only nulls at the end go: a "Fresh" row without a count becomes ['Fresh'], while the gaps in
    // ['HO-123', 2, null, null, '-'] stay and keep the dash in its column.
    while (values.length > 0 && values.at(-1) === null) values.pop();
    rows.set(n, values);
  });
  return rows;
}

const sheetXmlOf = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']!);

/** The central directory of an archive: per entry its name, compression method and Unix mode. */
function centralDirectory(bytes: Uint8Array) {
  // The array may be a view into a larger buffer, so its offset and length are passed along.
  // Without them the positions below could count from the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record of a zip is 22 bytes long when it has no comment, so the search starts there
  // and steps back to the signature. In bytes without one, `end` drops below zero and getUint32
  // throws a RangeError, so the loop cannot run forever.
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  // Zip numbers are little-endian, hence the `true` in each multi-byte read. The end record holds
  // the entry count at offset 10 and the start of the central directory at offset 16.
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: { name: string; method: number; mode: number; host: number }[] = [];
  for (let i = 0; i < count; i++) {
    // Three lengths for the variable parts that follow an entry's 46 fixed bytes: name, extra
    // field and comment.
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    // The host system is the high byte of the "version made by" field. The Unix mode sits in the
    // upper 16 bits of the external attributes, and the unsigned shift keeps it from turning
    // negative.
    entries.push({
      host: view.getUint8(at + 5),
      method: view.getUint16(at + 10, true),
      mode: view.getUint32(at + 38, true) >>> 16,
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength)),
    });
    // The next entry starts right behind this one's variable parts. For "_rels/.rels", 11 bytes
    // long, with no extra field or comment, that is 57 bytes further on.
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

describe('the workbook parts', () => {
  // Whole strings are compared, so even a change in attribute order fails, although it would mean
  // the same in XML.
  it('writes the five fixed parts to the byte', () => {
    const decl = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
    const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
    const rels = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const pkg = 'http://schemas.openxmlformats.org/package/2006/relationships';
    const sml = 'application/vnd.openxmlformats-officedocument.spreadsheetml';
    expect(CONTENT_TYPES_XML).toBe(
      `${decl}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        `<Override PartName="/xl/workbook.xml" ContentType="${sml}.sheet.main+xml"/>` +
        `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${sml}.worksheet+xml"/>` +
        `<Override PartName="/xl/styles.xml" ContentType="${sml}.styles+xml"/></Types>`,
    );
    expect(PACKAGE_RELS_XML).toBe(
      `${decl}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rels}/officeDocument" ` +
        'Target="xl/workbook.xml"/></Relationships>',
    );
    // The `r:id` here must match the worksheet's Id in WORKBOOK_RELS_XML, or the sheet cannot be
    // found. "Laporan" is also the name that sheetOf looks up.
    expect(WORKBOOK_XML).toBe(
      `${decl}<workbook xmlns="${main}" xmlns:r="${rels}"><sheets><sheet name="Laporan" sheetId="1" ` +
        'r:id="rId1"/></sheets></workbook>',
    );
    expect(WORKBOOK_RELS_XML).toBe(
      `${decl}<Relationships xmlns="${pkg}"><Relationship Id="rId1" Type="${rels}/worksheet" ` +
        `Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${rels}/styles" ` +
        'Target="styles.xml"/></Relationships>',
    );
    // One cell format is enough: the cells carry no style attribute, and a cell without one uses
    // the first format.
    expect(STYLES_XML).toBe(
      `${decl}<styleSheet xmlns="${main}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/>` +
        '</font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
        '<borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" ' +
        'fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" ' +
        'fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" ' +
        'xfId="0" builtinId="0"/></cellStyles></styleSheet>',
    );
  });

  it('writes a small sheet: typed cells, left-out cells, an empty row keeping its number', () => {
    const data = read('{"a": 12.0, "b": 45.50, "c": 7}');
    // The second row holds nothing that can be written, as NaN, null and Infinity give no cell. It
    // disappears from the XML, yet the next row is still numbered 3. An empty text differs from
    // null: C1 is written as a cell with no content.
    const rows = [
      ['Teks', 'a<b & c>d "x"', ''],
      [Number.NaN, null, Number.POSITIVE_INFINITY],
      [true, false, 3],
      reportRows('breeding', data, START, END)[0]!,
    ];
    // Markup characters are escaped, but the double quotes around x stay, since they need no
    // escape in element text. Booleans become 1 and 0 with the type "b".
    expect(worksheetXml(rows)).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet ' +
        'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
        '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve">Teks</t></is></c>' +
        '<c r="B1" t="inlineStr"><is><t xml:space="preserve">a&lt;b &amp; c&gt;d "x"</t></is></c>' +
        '<c r="C1" t="inlineStr"><is><t xml:space="preserve"></t></is></c></row>' +
        '<row r="3"><c r="A3" t="b"><v>1</v></c><c r="B3" t="b"><v>0</v></c><c r="C3"><v>3</v></c></row>' +
        '<row r="4"><c r="A4" t="inlineStr"><is><t xml:space="preserve">Periode</t></is></c>' +
        '<c r="B4" t="inlineStr"><is><t xml:space="preserve">2024-05-01 s/d 2024-05-31</t></is></c></row>' +
        '</sheetData></worksheet>',
    );
  });

  it('keeps the written form of a figure in its cell and in joined texts', () => {
    const data = read(
      '{"overallConceptionRate": 12.0, "byTechnician": [{"name": "A", "totalBred": 4, "conceptionRate": 50.0}]}',
    );
    // These rows exclude the column header: index 0 is the period, 1 the overall rate, 2 a gap, 3
    // and 4 the section's title and columns, and 5 the technician.
    const rows = reportRows('breeding', data, START, END);
    expect(rows[1]).toEqual(['Conception Rate Keseluruhan', '12.0%']);
    // xlsxCell counts from zero. Index 5 moves down by one for the header row to sheet row index
    // 6, which is written as 7, and column 4 is E. The value stays 50.0, not 50.
    expect(xlsxCell(6, 4, rows[5]![4])).toBe('<c r="E7"><v>50.0</v></c>');
    expect(xlsxCell(6, 1, rows[5]![1])).toBe('<c r="B7"><v>4</v></c>');
  });

  it('packs the six parts in order, deflated, mode 644 of a Unix host', () => {
    // A second build further down must equal these bytes, so nothing that changes between runs,
    // such as the current time, may get into the archive.
    const bytes = buildReportXlsx({}, START, END, 'pens');
    // In the zip format method 8 is deflate and host 3 is Unix. The mode must be exactly 0o644, so
    // file type bits set above the permissions would fail as well.
    expect(centralDirectory(bytes)).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/styles.xml',
        'xl/worksheets/sheet1.xml',
      ].map((name) => ({ name, method: 8, mode: 0o644, host: 3 })),
    );
    const parts = unzipSync(bytes);
    expect(strFromU8(parts['xl/styles.xml']!)).toBe(STYLES_XML);
    // The same report gives the same bytes.
    expect(buildReportXlsx({}, START, END, 'pens')).toEqual(bytes);
  });
});

// XML 1.0 allows no control characters below U+0020 except tab, line feed and carriage return, nor
// U+FFFE and U+FFFF. They are dropped, because even a character reference to them would be
// invalid. `%j` prints them escaped in the test names.
describe('xlsxEscape', () => {
  it.each([
    ['a\fb', 'ab'],
    ['\u0000\u0008\u000B\u001F', ''],
    ['tab\tline\ncr\r', 'tab\tline\ncr\r'],
    ['a<b & c>d', 'a&lt;b &amp; c&gt;d'],
    [`"kutip" 'satu'`, `"kutip" 'satu'`],
    ['Sapi\uFFFE', 'Sapi'],
    ['Sapi\uFFFF!', 'Sapi!'],
  ])('%j → %j', (text, escaped) => {
    expect(xlsxEscape(text)).toBe(escaped);
  });
});

// Columns count from zero, but the letters have no zero digit, so this is not plain base 26. One
// letter covers 0 to 25 and two letters cover the next 676, up to 701. The cases sit on both sides
// of each change in length.
it.each([
  [0, 'A'],
  [25, 'Z'],
  [26, 'AA'],
  [27, 'AB'],
  [701, 'ZZ'],
  [702, 'AAA'],
])('column %i has the letters %s', (column, letters) => {
  expect(xlsxColumnLetters(column)).toBe(letters);
});

it('names the file of each type', () => {
  // The names are expected in the order of `reportTypes`, so reordering that list fails here too.
  expect(reportTypes.map((t) => reportFileName(t, START, END))).toEqual([
    'laporan-reproduksi-2024-05-01-2024-05-31.xlsx',
    'laporan-kesehatan-2024-05-01-2024-05-31.xlsx',
    'laporan-produksi-2024-05-01-2024-05-31.xlsx',
    'laporan-stok-ternak-2024-05-01-2024-05-31.xlsx',
    'laporan-peringkat-2024-05-01-2024-05-31.xlsx',
    'laporan-per-kandang-2024-05-01-2024-05-31.xlsx',
    'laporan-breeding-2024-05-01-2024-05-31.xlsx',
  ]);
  // The slash and the space in the date both come out as hyphens, so the date cannot add a path
  // separator to the name.
  expect(reportFileName('pens', '2024/05 01', END)).toBe('laporan-per-kandang-2024-05-01-2024-05-31.xlsx');
  expect(() => reportFileSlug('milk')).toThrow('Unknown report type: milk');
  // "constructor" is a property every plain object inherits. A bare lookup in an object keyed by
  // type would find it, so this case requires a check that ignores inherited names.
  expect(() => reportRows('constructor', {}, START, END)).toThrow('Unknown report type: constructor');
});

// Data of the wrong shape must throw instead of giving an empty section, which would look like a
// period without events. An array counts as wrong too, although its `typeof` is "object".
it('fails the build for a summary that is no object or a list of texts', () => {
  expect(() => reportRows('repro', { summary: [] }, START, END)).toThrow(TypeError);
  expect(() => reportRows('health', { diagnosisDistribution: ['MASTITIS'] }, START, END)).toThrow(TypeError);
});

describe('each report type opened by a spreadsheet program', () => {
  // The first sheet row depends on the type alone: pens has its own six columns, rankings and
  // breeding say "Data", and the remaining types say "Metric".
  const header = (type: string) =>
    type === 'pens'
      ? ['Kandang', 'Jumlah Sapi', 'Total Susu (L)', 'Avg/Sapi (L)', 'Insiden Sakit', 'Event Repro']
      : type === 'rankings' || type === 'breeding'
        ? ['Data', 'Nilai']
        : ['Metric', 'Nilai'];
  // Row 2 of the reports expected below, except pens, whose rows start directly with the first
  // pen.
  const period = ['Periode', '2024-05-01 s/d 2024-05-31'];
  // Sheet rows from row 2; undefined for a row not written.
  const cases: [string, string, (unknown[] | undefined)[]][] = [
    [
      'repro',
      '{}',
      [
        period,
        ['Total Event'],
        ['Fresh'],
        ['Bred'],
        ['Preg'],
        ['Open'],
        ['Dry'],
        ['Keluar'],
        ['Conception Rate (%)', '-'],
        ['Rata-rata Days Open', '-'],
        ['Rata-rata Services/Conception', '-'],
        undefined,
        ['Bulan', 'Tipe Event', 'Jumlah'],
      ],
    ],
    [
      'health',
      `{"summary": {"totalIncidents": 4, "patientsCount": 3, "recoveryCount": 2, "preventiveCount": 1,
        "currentPatients": 1}, "avgDaysInHospital": 3.0,
        "diagnosisDistribution": [{"diagnosis": "Mastitis \\uFFFF<akut>", "count": 3}],
        "incidentsByMonth": [{"month": "2024-05", "count": 4}]}`,
      [
        period,
        ['Total Insiden', 4],
        ['Sakit', 3],
        ['Sembuh', 2],
        ['Pencegahan', 1],
        ['Sedang Sakit', 1],
        ['Rata-rata Lama Sakit (hari)', 3],
        undefined,
        ['Diagnosis', 'Jumlah'],
        ['Mastitis <akut>', 3],
        undefined,
        ['Bulan', 'Jumlah Insiden'],
        ['2024-05', 4],
      ],
    ],
    [
      'production',
      `{"summary": {"totalLiters": 120.0, "totalRecords": 8, "avgPerDay": 40.0,
        "peakDay": {"date": "2024-05-02", "total": 50.0}},
        "admSummary": {"latest": {"date": "2024-05-03", "value": 12.0}, "average": 11.5, "changePct": -2.0},
        "dailyTotals": [{"date": "2024-05-02", "total": 50.0}, {"date": "2024-05-03", "total": 30}],
        "admSeries": [{"date": "2024-05-02", "adm": 10.0, "lactatingCount": 5},
          {"date": "2024-05-02", "adm": 12.5, "lactatingCount": 4}]}`,
      [
        period,
        ['Total Liter', 120],
        ['Total Record', 8],
        ['Rata-rata/Hari (L)', 40],
        ['Hari Tertinggi', '2024-05-02 (50.0 L)'],
        ['Hari Terendah', '-'],
        undefined,
        ['=== ADM Harian (kandang) ==='],
        ['ADM Terakhir', '2024-05-03 (12.0 L/ekor)'],
        ['Rata-rata ADM Periode', 11.5],
        ['Sapi Laktasi', '-'],
        ['ADM Periode Sebelumnya', '-'],
        ['Perubahan', '-2.0%'],
        undefined,
        ['Tanggal', 'Total (L)', 'ADM (L/ekor)', 'Sapi Laktasi'],
        ['2024-05-02', 50, 12.5, 4],
        ['2024-05-03', 30, '-', '-'],
      ],
    ],
    [
      'herd-stock',
      `{"summary": {"opening": 10, "births": 2, "otherIn": 1, "sold": 1, "died": 0, "closing": 12, "net": 2},
        "hasPartialMonths": true,
        "months": [{"month": "2024-05", "opening": 10, "births": 2, "otherIn": 1, "sold": 1, "died": 0,
          "closing": 12, "net": 2, "partial": false},
          {"month": "2024-06", "opening": 12, "partial": true}],
        "statusBreakdown": [{"status": "LACTATING", "opening": 6, "in": 1, "out": 0, "closing": 7, "sharePct": 58.3}]}`,
      [
        period,
        ['Stok Awal', 10],
        ['Lahir', 2],
        ['Masuk dari Luar', 1],
        ['Jual', 1],
        ['Mati', 0],
        ['Stok Akhir', 12],
        ['Perubahan', 2],
        [
          'Catatan',
          'Bulan bertanda "belum lengkap" artinya catatan sapinya kurang lengkap — biasanya karena sapi ' +
            'sudah ada sebelum aplikasi dipakai mencatat. Angkanya ditampilkan apa adanya.',
        ],
        undefined,
        ['Bulan', 'Awal', 'Lahir', 'Masuk dari Luar', 'Jual', 'Mati', 'Akhir', 'Perubahan', 'Belum lengkap'],
        ['2024-05', 10, 2, 1, 1, 0, 12, 2],
        ['2024-06', 12, null, null, null, null, null, null, 'ya'],
        undefined,
        ['=== Rincian per Status ==='],
        ['Status', 'Awal', 'Masuk', 'Keluar', 'Akhir', 'Porsi (%)'],
        ['LACTATING', 6, 1, 0, 7, 58.3],
        undefined,
        ['=== Keterangan ==='],
        [
          'Masuk dari Luar',
          'Sapi yang masuk kandang dari luar — dibeli atau dipindahkan, bukan lahir di sini.',
        ],
        ['Perubahan', 'Stok akhir dikurangi stok awal.'],
        [
          'Belum lengkap',
          'Catatan sapi bulan itu kurang lengkap; angkanya ditampilkan apa adanya, tidak diisi nol.',
        ],
      ],
    ],
    [
      'rankings',
      `{"topProducers": [{"barcode": "SKM-0001", "name": "Melati", "status": "LACTATING", "value": 152.5}],
        "frequentlySick": [{"barcode": "SKM-0002", "status": "DRY", "value": 3}]}`,
      [
        period,
        undefined,
        ['=== Top Produksi ==='],
        ['ID Sapi', 'Nama', 'Status', 'Total Liter'],
        ['SKM-0001', 'Melati', 'LACTATING', 152.5],
        undefined,
        ['=== Produksi Terendah ==='],
        ['ID Sapi', 'Nama', 'Status', 'Total Liter'],
        undefined,
        ['=== Repeat Breeder (XBRED >= 3) ==='],
        ['ID Sapi', 'Nama', 'Status', 'Jumlah IB'],
        undefined,
        ['=== Sering Sakit ==='],
        ['ID Sapi', 'Nama', 'Status', 'Jumlah Insiden'],
        ['SKM-0002', '-', 'DRY', 3],
      ],
    ],
    [
      'pens',
      `{"pens": [{"penName": "Kandang A", "cowCount": 12, "totalMilk": 300.5, "avgMilkPerCow": 25.0,
        "healthIncidents": 1, "reproEvents": 4, "sections": [
          {"penSectionName": "Blok 1", "ownerLabel": "Titipan Pak Hendra", "cowCount": 5},
          {"penSectionName": "Blok 2", "ownerLabel": "", "cowCount": 7},
          {"penSectionName": "Blok 3", "ownerLabel": 5}]}]}`,
      [
        ['Kandang A', 12, 300.5, 25, 1, 4],
        ['↳ Sekat Blok 1 — Titipan Pak Hendra', 5],
        ['↳ Sekat Blok 2', 7],
        ['↳ Sekat Blok 3'],
      ],
    ],
    [
      'breeding',
      `{"overallConceptionRate": 45.0, "byTechnician": [{"name": "Pak Budi", "totalBred": 10, "totalPreg": 4,
        "totalOpen": 6, "conceptionRate": 40.0}], "bySire": [{"name": "HO-123", "totalBred": 2}]}`,
      [
        period,
        ['Conception Rate Keseluruhan', '45.0%'],
        undefined,
        ['=== Per Inseminator ==='],
        ['Inseminator', 'Total IB', 'Bunting', 'Kosong', 'Conception Rate (%)'],
        ['Pak Budi', 10, 4, 6, 40],
        undefined,
        ['=== Per Straw/Sire ==='],
        ['Kode Straw', 'Total IB', 'Bunting', 'Kosong', 'Conception Rate (%)'],
        ['HO-123', 2, null, null, '-'],
      ],
    ],
  ];

  // Some bodies are odd on purpose. Production has two ADM entries for 2024-05-02 and the later
  // one wins, giving 12.5 and 4, while a day without ADM gets dashes. A pen section whose
  // `ownerLabel` is empty or a number is printed without an owner. Ranking lists that are absent
  // still get their title and column row.
  it.each(cases)('%s', async (type, body, expected) => {
    // exceljs returns numbers, so a 3.0 from the body is expected as 3, whereas joined texts such
    // as "2024-05-02 (50.0 L)" keep the zero.
    const bytes = buildReportXlsx(read(body), START, END, type);
    const rows = await sheetOf(bytes);
    const want = new Map<number, unknown[]>();
    want.set(1, header(type));
    // Index i is sheet row i + 2, below the header. In the repro case the gap at index 11 leaves
    // row 13 without a key, and "Bulan" at index 12 must be in row 14.
    expected.forEach((row, i) => {
      if (row) want.set(i + 2, row);
    });
    // Comparing whole maps also catches a row too many. It cannot tell an empty text from a
    // missing cell, since sheetOf turns both into null, so the XML is searched as well.
    expect(rows).toEqual(want);
    // A row with no cells is no row element at all.
    const xml = sheetXmlOf(bytes);
    // eachRow would pass over an empty row element just as it passes over a missing one, so the
    // gaps have to be looked for in the XML itself.
    for (const [i, row] of expected.entries()) {
      if (!row) expect(xml).not.toContain(`<row r="${i + 2}">`);
    }
    // A month that is not partial has an empty text in column I.
    if (type === 'herd-stock')
      expect(xml).toContain('<c r="I13" t="inlineStr"><is><t xml:space="preserve"></t></is></c>');
  });

  it('leaves out the note of a stock report without partial months', async () => {
    // The flag is the text "true", not the boolean, and must not bring up the note.
    const rows = await sheetOf(
      buildReportXlsx(read('{"hasPartialMonths": "true"}'), START, END, 'herd-stock'),
    );
    // The summary ends in row 9, so without the note the gap is row 10 and the month table starts
    // in row 11. With the note both would be one row lower.
    expect(rows.get(10)).toBeUndefined();
    expect(rows.get(11)?.[0]).toBe('Bulan');
  });
});
