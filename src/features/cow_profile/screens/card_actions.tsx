// The card's actions that open other work's sheets, one function each, so each is connected in one place.

import type { Cow } from '../cow';
import type { CowCard } from '../cow_card';

/**
 * "Sapih" of a calf: the quick weaning sheet ("+ Sapih"). Until that sheet's opener is connected here, the
 * full event form, which records a weaning too, opens instead.
 */
export async function openWeaningSheet(cow: Cow, push: (location: string) => void): Promise<void> {
  push(`/cows/${cow.id}/event`);
}

/**
 * "Pindah Kandang": the herd list's move sheet for this one cow. Resolves true when the cow was moved, so
 * the card and the herd list load again. Not connected yet: nothing opens.
 */
export async function openMoveCowSheet(_cow: Cow): Promise<boolean> {
  return false;
}

/** The status correction and DOF reset of owners and administrators. */
export interface CorrectionActions {
  /** The stages the cow may be corrected to (empty: no "Koreksi Status"). */
  options(cow: Cow, card: CowCard, maleWeanerDays: number): readonly string[];
  openDofReset(cow: Cow): Promise<void>;
  openStatusCorrection(cow: Cow, options: readonly string[]): Promise<void>;
}

/** Set once the correction sheets exist; while null the card shows no correction row. */
export const correctionActions: CorrectionActions | null = null;
