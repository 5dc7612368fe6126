// What the cow card's weight and programme sections show of a weighing and a programme type.
import { roundHalfAwayFromZero } from '../../lib';
import { labelOf, PREVENTIVE_TYPE_LABELS } from '../cow_profile';

/** A weight in kg: a whole value without decimals ("412"), any other with one ("412.5"). */
export function formatKg(kg: number): string {
  return Number.isInteger(kg) ? String(kg) : roundHalfAwayFromZero(kg, 1).toFixed(1);
}

/** A programme type's label; a missing type reads as "other", an unknown one as stored. */
export function preventiveProgramLabel(type: string | null | undefined): string {
  return labelOf(PREVENTIVE_TYPE_LABELS, type == null || type === '' ? 'other' : type);
}
