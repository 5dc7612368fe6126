// The sheet rows of each report type, under the header row. Figures are written as the service sent them
// (through the same readers as the views): 12.0 stays 12.0, in a number cell and in a joined text.
import { isJsonObject, type JsonObject } from '../../../lib';
import { type ReportData, reportMember, reportValueText } from '../report_data';
import { WrittenNumber, type XlsxRow, type XlsxValue, xlsxPackage } from './xlsx';

/**
 * Stands in for a missing "summary" or "admSummary", so the row builders can read members without
 * a null test. It is frozen because the same object serves each call.
 */
const EMPTY: JsonObject = Object.freeze({});

/**
 * Returning never lets a call stand where a string or rows are expected, as in reportFileSlug and
 * the last case of reportRows.
 */
function unknownType(type: string): never {
  throw new Error(`Unknown report type: ${type}`);
}

/** A member as a cell: a number keeps its written form; null and a missing member leave the cell out. */
function cell(object: JsonObject, key: string): XlsxValue {
  const value = reportMember(object, key);
  // The cell needs both halves: xlsxCell tests the number for being finite and writes the text
  // into the sheet. String(value) is used only if the reader has no text for the member.
  if (typeof value === 'number') {
    return new WrittenNumber(value, reportValueText(object, key) ?? String(value));
  }
  // Only undefined and null become null here. False and the empty string are kept as cell values.
  return value ?? null;
}

/** A member as a cell, "-" when missing or null. */
const cellOrDash = (object: JsonObject, key: string): XlsxValue => cell(object, key) ?? '-';

/** A member's text inside a joined text. */
const part = (object: JsonObject, key: string) => reportValueText(object, key) ?? '-';

/** An object member; missing or null is none, anything else but an object fails. */
function objectOf(object: JsonObject, key: string): JsonObject | null {
  const value = reportMember(object, key);
  if (value === undefined || value === null) return null;
  // A wrong shape stops the whole export instead of passing for an absent member, which would
  // print as "-".
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** A list member of objects; missing or null is empty, anything else fails. */
function listOf(object: JsonObject, key: string): JsonObject[] {
  const value = reportMember(object, key);
  if (value === undefined || value === null) return [];
  // An empty list passes, while one element that is not an object fails the whole list.
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError(`"${key}" is not a list of objects`);
  }
  return value;
}

/**
 * The order of the keys is the order of the columns, so it must match the heading row written
 * above the table. A missing member still yields a null that holds its place, so the cells after
 * it do not slide left.
 */
const cellsOf = (object: JsonObject, keys: readonly string[]) => keys.map((k) => cell(object, k));

/**
 * Counts use cell and stay blank when missing; the rate and averages show "-" instead. The empty
 * row writes nothing but uses up a row number, which leaves a blank line before the monthly table.
 */
function reproRows(data: ReportData, summary: JsonObject): XlsxRow[] {
  return [
    ['Total Event', cell(summary, 'totalEvents')],
    ['Fresh', cell(summary, 'freshCount')],
    ['Bred', cell(summary, 'bredCount')],
    ['Preg', cell(summary, 'pregCount')],
    ['Open', cell(summary, 'openCount')],
    ['Dry', cell(summary, 'dryCount')],
    ['Keluar', cell(summary, 'exitCount')],
    ['Conception Rate (%)', cellOrDash(data, 'conceptionRate')],
    ['Rata-rata Days Open', cellOrDash(data, 'avgDaysOpen')],
    ['Rata-rata Services/Conception', cellOrDash(data, 'avgServicesPerConception')],
    [],
    ['Bulan', 'Tipe Event', 'Jumlah'],
    ...listOf(data, 'eventsByMonth').map((m) => cellsOf(m, ['month', 'eventType', 'count'])),
  ];
}

/**
 * Two tables of different widths follow the figures, each set off by an empty row. An empty list
 * still leaves its heading row in place.
 */
function healthRows(data: ReportData, summary: JsonObject): XlsxRow[] {
  return [
    ['Total Insiden', cell(summary, 'totalIncidents')],
    ['Sakit', cell(summary, 'patientsCount')],
    ['Sembuh', cell(summary, 'recoveryCount')],
    ['Pencegahan', cell(summary, 'preventiveCount')],
    ['Sedang Sakit', cell(summary, 'currentPatients')],
    ['Rata-rata Lama Sakit (hari)', cellOrDash(data, 'avgDaysInHospital')],
    [],
    ['Diagnosis', 'Jumlah'],
    ...listOf(data, 'diagnosisDistribution').map((d) => cellsOf(d, ['diagnosis', 'count'])),
    [],
    ['Bulan', 'Jumlah Insiden'],
    ...listOf(data, 'incidentsByMonth').map((m) => cellsOf(m, ['month', 'count'])),
  ];
}

function productionRows(data: ReportData, summary: JsonObject): XlsxRow[] {
  // Joins a day's date and total into one text cell: a total of 120.5 with no date gives "- (120.5
  // L)". A missing day gives a plain "-".
  const day = (key: string) => {
    const d = objectOf(summary, key);
    return d ? `${part(d, 'date')} (${part(d, 'total')} L)` : '-';
  };
  // Without "admSummary" the five ADM rows are still written, each with "-", because latest and
  // change then come out null.
  const adm = objectOf(data, 'admSummary') ?? EMPTY;
  const latest = objectOf(adm, 'latest');
  const change = reportValueText(adm, 'changePct');
  // By the text of each date; of two entries of one date the later wins.
  const admByDate = new Map<string, JsonObject>();
  for (const point of listOf(data, 'admSeries')) admByDate.set(String(reportValueText(point, 'date')), point);
  return [
    ['Total Liter', cell(summary, 'totalLiters')],
    ['Total Record', cell(summary, 'totalRecords')],
    ['Rata-rata/Hari (L)', cell(summary, 'avgPerDay')],
    ['Hari Tertinggi', day('peakDay')],
    ['Hari Terendah', day('lowestDay')],
    [],
    ['=== ADM Harian (kandang) ==='],
    ['ADM Terakhir', latest ? `${part(latest, 'date')} (${part(latest, 'value')} L/ekor)` : '-'],
    ['Rata-rata ADM Periode', cellOrDash(adm, 'average')],
    ['Sapi Laktasi', cellOrDash(adm, 'lactatingCount')],
    ['ADM Periode Sebelumnya', cellOrDash(adm, 'previousPeriodAdm')],
    ['Perubahan', change === null ? '-' : `${change}%`],
    [],
    ['Tanggal', 'Total (L)', 'ADM (L/ekor)', 'Sapi Laktasi'],
    ...listOf(data, 'dailyTotals').map((d) => {
      // The daily totals decide which rows exist: a day without an ADM point shows "-" in the last
      // two columns, and an ADM point whose date has no daily total is not shown.
      const point = admByDate.get(String(reportValueText(d, 'date')));
      return [
        cell(d, 'date'),
        cell(d, 'total'),
        point ? cellOrDash(point, 'adm') : '-',
        point ? cellOrDash(point, 'lactatingCount') : '-',
      ];
    }),
  ];
}

const PARTIAL_NOTE =
  'Bulan bertanda "belum lengkap" artinya catatan sapinya kurang lengkap — biasanya karena sapi sudah ada ' +
  'sebelum aplikasi dipakai mencatat. Angkanya ditampilkan apa adanya.';

/**
 * The "Catatan" row is added only when hasPartialMonths is exactly true, and it moves the rows
 * below it down by one. The last cell of a month is "ya" or an empty text, in line with the ninth
 * heading.
 */
function herdStockRows(data: ReportData, summary: JsonObject): XlsxRow[] {
  return [
    ['Stok Awal', cell(summary, 'opening')],
    ['Lahir', cell(summary, 'births')],
    ['Masuk dari Luar', cell(summary, 'otherIn')],
    ['Jual', cell(summary, 'sold')],
    ['Mati', cell(summary, 'died')],
    ['Stok Akhir', cell(summary, 'closing')],
    ['Perubahan', cell(summary, 'net')],
    ...(reportMember(data, 'hasPartialMonths') === true ? [['Catatan', PARTIAL_NOTE]] : []),
    [],
    ['Bulan', 'Awal', 'Lahir', 'Masuk dari Luar', 'Jual', 'Mati', 'Akhir', 'Perubahan', 'Belum lengkap'],
    ...listOf(data, 'months').map((m) => [
      ...cellsOf(m, ['month', 'opening', 'births', 'otherIn', 'sold', 'died', 'closing', 'net']),
      reportMember(m, 'partial') === true ? 'ya' : '',
    ]),
    [],
    ['=== Rincian per Status ==='],
    ['Status', 'Awal', 'Masuk', 'Keluar', 'Akhir', 'Porsi (%)'],
    ...listOf(data, 'statusBreakdown').map((s) =>
      cellsOf(s, ['status', 'opening', 'in', 'out', 'closing', 'sharePct']),
    ),
    [],
    ['=== Keterangan ==='],
    ['Masuk dari Luar', 'Sapi yang masuk kandang dari luar — dibeli atau dipindahkan, bukan lahir di sini.'],
    ['Perubahan', 'Stok akhir dikurangi stok awal.'],
    [
      'Belum lengkap',
      'Catatan sapi bulan itu kurang lengkap; angkanya ditampilkan apa adanya, tidak diisi nol.',
    ],
  ];
}

function rankingRows(data: ReportData): XlsxRow[] {
  // Each entry holds the table's title, the heading of its last column and the member of the data
  // that lists its cows.
  const tables: [string, string, string][] = [
    ['=== Top Produksi ===', 'Total Liter', 'topProducers'],
    ['=== Produksi Terendah ===', 'Total Liter', 'lowProducers'],
    ['=== Repeat Breeder (XBRED >= 3) ===', 'Jumlah IB', 'repeatBreeders'],
    ['=== Sering Sakit ===', 'Jumlah Insiden', 'frequentlySick'],
  ];
  // Each table brings its own leading empty row, which also parts the first one from the period
  // row. A table without cows keeps its title and headings.
  return tables.flatMap(([title, figure, key]) => [
    [],
    [title],
    ['ID Sapi', 'Nama', 'Status', figure],
    ...listOf(data, key).map((cow) => [
      cell(cow, 'barcode'),
      cellOrDash(cow, 'name'),
      cell(cow, 'status'),
      cell(cow, 'value'),
    ]),
  ]);
}

/**
 * Shared by pen and section rows, in the order of the five figure headings that reportHeaderRow
 * gives for "pens".
 */
const PEN_FIGURES = ['cowCount', 'totalMilk', 'avgMilkPerCow', 'healthIncidents', 'reproEvents'];

/**
 * Sections come straight after their pen, with figures in the same columns; only the arrow in the
 * first cell tells the two kinds of row apart.
 */
function penRows(data: ReportData): XlsxRow[] {
  return listOf(data, 'pens').flatMap((pen) => [
    [cell(pen, 'penName'), ...cellsOf(pen, PEN_FIGURES)],
    ...listOf(pen, 'sections').map((section) => {
      // Section "A" with owner "Koperasi" reads "↳ Sekat A — Koperasi". An owner that is missing,
      // empty or not a string leaves just "↳ Sekat A".
      const owner = reportMember(section, 'ownerLabel');
      const name = `↳ Sekat ${part(section, 'penSectionName')}`;
      return [
        typeof owner === 'string' && owner !== '' ? `${name} — ${owner}` : name,
        ...cellsOf(section, PEN_FIGURES),
      ];
    }),
  ]);
}

function breedingRows(data: ReportData): XlsxRow[] {
  // The percent sign makes the overall rate a text cell, whereas the group rates stay number cells
  // under a heading that carries the sign.
  const overall = reportValueText(data, 'overallConceptionRate');
  const groupRows = (key: string) =>
    listOf(data, key).map((g) => [
      ...cellsOf(g, ['name', 'totalBred', 'totalPreg', 'totalOpen']),
      cellOrDash(g, 'conceptionRate'),
    ]);
  // Both tables share these four headings after their own first one, matching the five cells that
  // groupRows builds.
  const columns = ['Total IB', 'Bunting', 'Kosong', 'Conception Rate (%)'];
  return [
    ['Conception Rate Keseluruhan', overall === null ? '-' : `${overall}%`],
    [],
    ['=== Per Inseminator ==='],
    ['Inseminator', ...columns],
    ...groupRows('byTechnician'),
    [],
    ['=== Per Straw/Sire ==='],
    ['Kode Straw', ...columns],
    ...groupRows('bySire'),
  ];
}

/** The rows under the header row for one report type; every type but "pens" starts with its period. */
export function reportRows(type: string, data: ReportData, start: string, end: string): XlsxRow[] {
  if (type === 'pens') return penRows(data);
  const summaryValue = reportMember(data, 'summary');
  // Only these types read the summary, so a malformed one does not fail "rankings" or "breeding".
  const needsSummary =
    type === 'repro' || type === 'health' || type === 'production' || type === 'herd-stock';
  let summary = EMPTY;
  if (needsSummary && summaryValue !== undefined && summaryValue !== null) {
    if (!isJsonObject(summaryValue)) throw new TypeError('"summary" is not an object');
    summary = summaryValue;
  }
  const period: XlsxRow = ['Periode', `${start} s/d ${end}`];
  switch (type) {
    case 'repro':
      return [period, ...reproRows(data, summary)];
    case 'health':
      return [period, ...healthRows(data, summary)];
    case 'production':
      return [period, ...productionRows(data, summary)];
    case 'herd-stock':
      return [period, ...herdStockRows(data, summary)];
    case 'rankings':
      return [period, ...rankingRows(data)];
    case 'breeding':
      return [period, ...breedingRows(data)];
    default:
      return unknownType(type);
  }
}

/** The header row of a report type's sheet. */
export function reportHeaderRow(type: string): XlsxRow {
  // Unlike reportRows, this does not reject an unknown type, which gets the last pair of headings.
  if (type === 'pens') {
    return ['Kandang', 'Jumlah Sapi', 'Total Susu (L)', 'Avg/Sapi (L)', 'Insiden Sakit', 'Event Repro'];
  }
  if (type === 'rankings' || type === 'breeding') return ['Data', 'Nilai'];
  return ['Metric', 'Nilai'];
}

const FILE_SLUGS: Readonly<Record<string, string>> = {
  repro: 'reproduksi',
  health: 'kesehatan',
  production: 'produksi',
  'herd-stock': 'stok-ternak',
  rankings: 'peringkat',
  pens: 'per-kandang',
  breeding: 'breeding',
};

/** The type's word in the file name. */
export function reportFileSlug(type: string): string {
  // The own-key test matters for a name such as "constructor", which a plain lookup would find on
  // the object's prototype.
  return Object.hasOwn(FILE_SLUGS, type) ? FILE_SLUGS[type]! : unknownType(type);
}

/**
 * Replaces each character outside the set with its own hyphen, so "01/02" becomes "01-02" and two
 * different inputs can give the same name.
 */
const safe = (text: string) => text.replace(/[^0-9A-Za-z._-]/g, '-');

/** laporan-<slug>-<start>-<end>.xlsx */
export function reportFileName(type: string, start: string, end: string): string {
  return `laporan-${reportFileSlug(type)}-${safe(start)}-${safe(end)}.xlsx`;
}

/** The workbook of one report: the type's header row over its rows, on the one sheet "Laporan". */
export function buildReportXlsx(data: ReportData, start: string, end: string, type: string): Uint8Array {
  // An unknown type or malformed data throws while the rows are built, before any zipping starts.
  return xlsxPackage([reportHeaderRow(type), ...reportRows(type, data, start, end)]);
}
