import type { Navigator } from '../../../app/navigation';

/** The result an event's sheet closes with when its change card's "Lihat semua" is chosen. */
export const HISTORY_RESULT = 'history';

/** Opens the cow's change history when an event sheet closed with "history"; true when it did. */
export function openCowChangeHistory(
  nav: Pick<Navigator, 'push'>,
  cowId: number,
  sheetResult: unknown,
): boolean {
  if (sheetResult !== HISTORY_RESULT) return false;
  nav.push(`/cows/${cowId}/changes`);
  return true;
}
