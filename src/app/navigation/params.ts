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

type Params = Readonly<Record<string, string | undefined>>;

/** The guard of the routes under "/cows/:id": an id below 1 goes to the herd list. */
export const cowIdGuard = (p: Params): string | null => (parseRouteInt(p.id) >= 1 ? null : '/cows');

/** The cow id of a route under "/cows/:id". */
export const cowIdParam = (p: Params): number => parseRouteInt(p.id);
