// The figures of a cow's ADM trend chart, apart from its drawing: the newest 24 rows oldest first, the
// herd's ADM, her totals broken at every row without one, and where the bottom labels stand.

export const TREND_ROWS = 24;

export interface AdmTrend {
  /** The rows' dates, oldest first. */
  readonly dates: readonly string[];
  readonly herd: readonly (number | null)[];
  /** Her total per position; a null breaks the line. */
  readonly cow: readonly (number | null)[];
  /** Positions of a one-spot segment: drawn as a dot. */
  readonly dots: ReadonlySet<number>;
  /** A label every `step` positions. */
  readonly step: number;
  /** The top of the value axis: 1.15 × the largest value, which counts at least 1. */
  readonly max: number;
}

const litres = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function admTrend(rows: readonly { date?: unknown; total?: unknown; herdAdm?: unknown }[]): AdmTrend {
  const shown = rows.slice(0, TREND_ROWS).reverse();
  const dates = shown.map((r) => (typeof r.date === 'string' ? r.date : ''));
  const herd = shown.map((r) => litres(r.herdAdm));
  const cow = shown.map((r) => litres(r.total));
  const dots = new Set<number>();
  cow.forEach((v, i) => {
    if (v !== null && (cow[i - 1] ?? null) === null && (cow[i + 1] ?? null) === null) dots.add(i);
  });
  const largest = Math.max(1, ...herd.filter((v) => v !== null), ...cow.filter((v) => v !== null));
  return {
    dates,
    herd,
    cow,
    dots,
    step: Math.min(99, Math.max(1, Math.ceil(shown.length / 4))),
    max: largest * 1.15,
  };
}

/** "15/05" of "2024-05-15"; a shorter text as it is. */
export function trendDateLabel(date: string): string {
  return date.length >= 10 ? `${date.slice(8, 10)}/${date.slice(5, 7)}` : date;
}
