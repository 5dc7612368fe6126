const PIECE_NUMBER = /^\s*[+-]?\d+\s*$/;

function pieces(version: string): string[] {
  return version.split('+')[0]!.split('-')[0]!.split('.');
}

function numberOf(piece: string | undefined): number {
  return piece !== undefined && PIECE_NUMBER.test(piece) ? Number(piece.trim()) : 0;
}

/**
 * Negative when version `a` is lower than `b`, 0 when equal, positive when higher. Build ("+…") and
 * pre-release ("-…") parts are ignored; a missing or unreadable piece counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const left = pieces(a);
  const right = pieces(b);
  const n = Math.max(left.length, right.length);
  for (let i = 0; i < n; i++) {
    const d = numberOf(left[i]) - numberOf(right[i]);
    if (d !== 0) return d;
  }
  return 0;
}

export function isBelowMinimum(current: string, minimum: string): boolean {
  return compareVersions(current, minimum) < 0;
}
