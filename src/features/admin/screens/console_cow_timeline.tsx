// The cow's reproduction timeline on the console's cow card: read only, her events in the server's order.
import type { CowCard } from '../../cow_profile';

/** The card's "dopen": a whole number of days, else none. */
export function dopenOf(card: CowCard): number | null {
  const value = card.calculations?.dopen;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Nothing without a reproduction history. */
export function ConsoleCowTimeline({ card }: { card: CowCard }) {
  if (card.reproHistory.length === 0) return null;
  // SLOT: the reproduction status timeline goes here (events, currentLact, dopenOf(card), editing off).
  return null;
}
