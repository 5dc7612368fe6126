// The card's actions that open other work's sheets, one function each, so each is connected in one place.
import { QuickAction } from '../../herd_list';
import { showMoveCowsSheet } from '../../herd_list/screens';
import { openQuickEventSheet } from '../../reproduction/screens';
import type { Cow } from '../cow';
import type { CowCard } from '../cow_card';
import { correctionOptions } from './correction_rules';
import { openDofReset, openStatusCorrection } from './correction_sheets';

/** "Sapih" of a calf: the quick weaning sheet ("+ Sapih"). Completes when it has closed. */
export function openWeaningSheet(cow: Cow): Promise<void> {
  return openQuickEventSheet(cow, QuickAction.of('wean', true));
}

/**
 * "Pindah Kandang": the herd list's move sheet for this one cow. Resolves true when the cow was moved, so
 * the card and the herd list load again.
 */
export async function openMoveCowSheet(cow: Cow): Promise<boolean> {
  let moved = false;
  await showMoveCowsSheet([cow], () => {
    moved = true;
  });
  return moved;
}

/** The status correction and DOF reset of owners and administrators. */
export interface CorrectionActions {
  /** The stages the cow may be corrected to (empty: no "Koreksi Status"). */
  options(cow: Cow, card: CowCard, maleWeanerDays: number): readonly string[];
  openDofReset(cow: Cow): Promise<void>;
  openStatusCorrection(cow: Cow, options: readonly string[]): Promise<void>;
}

/** While null the card shows no correction row. */
export const correctionActions: CorrectionActions | null = {
  options: correctionOptions,
  openDofReset,
  openStatusCorrection,
};
