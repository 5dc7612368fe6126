const DECIMAL = /^-?[0-9]+$/;

/**
 * A path parameter read as a decimal integer; anything else (missing, "12abc", "1.5", " 7", a value too
 * large to hold exactly) counts as 0, so the id guards send it to the list.
 */
export function parseRouteInt(raw: string | undefined | null): number {
  if (raw == null || !DECIMAL.test(raw)) return 0;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : 0;
}
