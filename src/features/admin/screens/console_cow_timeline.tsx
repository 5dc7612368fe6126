// The cow's reproduction timeline on the console's cow card: read only, her events in the server's order.
import type { CowCard } from '../../cow_profile';
import { CowStatusTimeline } from '../../reproduction/screens';

/** The card's "dopen": a whole number of days, else none. */
export function dopenOf(card: CowCard): number | null {
  const value = card.calculations?.dopen;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Nothing without a reproduction history; its rows open nothing. */
export function ConsoleCowTimeline({ card }: { card: CowCard }) {
  if (card.reproHistory.length === 0) return null;
  return (
    <CowStatusTimeline
      events={card.reproHistory}
      currentLact={card.cow.currentLact}
      currentDopen={dopenOf(card)}
      canEdit={false}
    />
  );
}
