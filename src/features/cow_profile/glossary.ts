// The herd metrics the card shows, how their values are written, and the glossary that explains them.
// Every metric is the server's; nothing here computes one.
import { formatDisplayDate } from '../../app/ui';
import { parseIsoDateTime } from '../../lib';

export interface MetricGlossaryEntry {
  readonly code: string;
  readonly name: string;
  /** Empty when the entry has no formula. */
  readonly formula: string;
  readonly explanation: string;
}

const entry = (code: string, name: string, formula: string, explanation: string): MetricGlossaryEntry =>
  Object.freeze({ code, name, formula, explanation });

/** The glossary in the order of the full sheet. */
export const metricGlossary: readonly MetricGlossaryEntry[] = Object.freeze([
  entry(
    'LACT',
    'Lactation Number',
    'COUNT(FRESH events)',
    'Jumlah kali sapi melahirkan. HEIFER = 0, setelah melahirkan pertama = 1, dst.',
  ),
  entry(
    'DIM',
    'Days In Milk',
    'TODAY − FRESH_DATE',
    'Jumlah hari sejak melahirkan, eksklusif. Hari FRESH = DIM 0, hari berikutnya = DIM 1, dst. Sama dengan konvensi literatur, jadi angka bisa langsung dibandingkan dengan benchmark.',
  ),
  entry(
    'DCC',
    'Days Carrying Calf',
    'TODAY − tanggal IB yang dikonfirmasi',
    'Jumlah hari membawa janin. Dihitung hanya saat kebuntingan terkonfirmasi (PREG, atau DRY dengan kebuntingan terkonfirmasi). Untuk kawin alam, hitungan mulai dari hari terakhir masa join.',
  ),
  entry(
    'DSLH',
    'Days Since Last Heat/Bred',
    'TODAY − tanggal IB terakhir',
    'Jam menunggu hasil PKB: jumlah hari sejak IB terakhir. Dihitung hanya saat status BRED/MPREG; kosong setelah PKB positif (PREG) maupun negatif (OPEN).',
  ),
  entry(
    'DOPEN',
    'Days Open',
    'CONCEPTION_BRED − FRESH (beku) · TODAY − FRESH (berjalan)',
    'Hari dari melahirkan (FRESH) sampai IB yang membuat sapi bunting (dikonfirmasi PKB) — bukan IB pertama. Sebelum dinyatakan bunting, angka terus berhitung. Makin kecil = makin efisien.',
  ),
  entry(
    'XBRED',
    'Services per Conception',
    'COUNT(BRED sejak FRESH terakhir)',
    'Jumlah kali IB sejak melahirkan terakhir. Di-reset ke 0 setiap FRESH. Angka yang sama ditampilkan sebagai tile TBRD.',
  ),
  entry(
    'DDRY',
    'Dry-Off Date',
    'Tanggal event DRY',
    'Tanggal sapi dikeringkan (berhenti diperah), dari event DRY. Hanya untuk status DRY.',
  ),
  entry(
    'DUDRY',
    'Days Dry',
    'TODAY − DDRY',
    'Sudah berapa hari sapi dalam masa kering. Hanya untuk status DRY.',
  ),
  entry(
    'LDIH',
    'Lifetime Days In Hospital',
    'SUM(DIH) lifetime',
    'Total hari sapi dirawat seumur hidup, lintas semua laktasi. Tinggi = sapi rapuh, kandidat culling.',
  ),
  entry(
    'DIH',
    'Days In Hospital',
    '',
    'Jumlah hari sapi dirawat per episode, inklusif. Hari masuk PATIENTS dihitung sebagai hari 1. Contoh: PATIENTS Senin + RECOVERY Senin = 1 hari, PATIENTS Senin + RECOVERY Kamis = 4 hari.',
  ),
  entry(
    'CDIF',
    'Calving Difficulty',
    '',
    'Tingkat kesulitan melahirkan. Skala 1 (mudah) sampai 5 (sangat sulit/operasi).',
  ),
  entry('XCDATE', 'Calving Count', '', 'Urutan calving (melahirkan) ke berapa. Sama dengan nomor laktasi.'),
  entry(
    'TBRD',
    'Total Bred',
    'COUNT(BRED sejak FRESH terakhir)',
    'Total IB di laktasi ini — jumlah BRED sejak melahirkan terakhir. Total seumur hidup (semua laktasi) tertera di footer Riwayat IB.',
  ),
  entry(
    'FRESH',
    'Fresh / Baru Melahirkan',
    '',
    'Status setelah melahirkan. DIM mulai dihitung, LACT bertambah 1.',
  ),
  entry('BRED', 'Bred / Sudah di-IB', '', 'Status setelah inseminasi buatan (IB). DCC mulai dihitung.'),
  entry('PREG', 'Pregnant / Bunting', '', 'Status setelah PKB (pemeriksaan kebuntingan) positif.'),
  entry('OPEN', 'Open / Tidak Bunting', '', 'Status setelah PKB negatif. Perlu IB ulang.'),
  entry('MPREG', 'Maybe Pregnant / Meragukan', '', 'Status PKB meragukan. Perlu cek ulang setelah 14 hari.'),
  entry(
    'DRY',
    'Dry / Kering Kandang',
    '',
    'Status berhenti diperah menjelang melahirkan. Biasanya di DCC ~220.',
  ),
  entry('PATIENTS', 'Sakit', '', 'Sapi sedang sakit dan dalam perawatan.'),
]);

/** The first entry whose code is exactly the given one (case-sensitive). */
export function findGlossaryEntry(code: string): MetricGlossaryEntry | null {
  return metricGlossary.find((e) => e.code === code) ?? null;
}

/** A metric as the tiles show it: a number's whole part, "—" when absent, anything else as text. */
export function kpiValueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : String(value);
  return String(value);
}

// A time part with "Z" or an offset after it: such a text names an instant, shown by its UTC date.
const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * An ISO date or date-time as "dd-MM-yyyy", "—" when absent, empty or not ISO 8601. A text without a zone
 * keeps its written date; one with "Z" or an offset shows the date of that instant in UTC.
 */
export function displayDateOrDash(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '—';
  const time = parseIsoDateTime(text);
  if (time === null) return '—';
  if (!ZONED.test(text)) return formatDisplayDate(time);
  const utcDay = new Date(time.getUTCFullYear(), time.getUTCMonth(), time.getUTCDate());
  utcDay.setFullYear(time.getUTCFullYear());
  return formatDisplayDate(utcDay);
}
