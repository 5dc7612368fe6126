/**
 * A report figure with exactly one decimal: "-" for a missing or null value, a number in fixed point
 * (1234 gives "1234.0"), any other value as its text. The production report and the ADM card write their
 * litres with it.
 */
export function formatReportValue(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'number') return value.toFixed(1);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
