// Which stages an owner may correct a young animal to, and the bodies of the two correction requests.
import type { JsonMap } from '../../../data/api';
import { stageAllowsGender } from '../../reproduction';
import { ageInDaysFromDateText } from '../age';
import type { Cow } from '../cow';
import type { CowCard } from '../cow_card';

export const CORRECTION_STATUS_LABELS: Readonly<Record<string, string>> = {
  CALF: 'Pedet',
  WEANER: 'Lepas Sapih',
  MAIDEN: 'Meiden',
  HEIFER: 'Dara',
};

const CANDIDATES: Readonly<Record<string, readonly string[]>> = {
  CALF: ['MAIDEN', 'WEANER'],
  MAIDEN: ['HEIFER'],
  WEANER: ['CALF'],
  HEIFER: ['MAIDEN'],
};

/** A bull may go back to CALF only while young and never fattened (no live induction record). */
function bullCandidates(cow: Cow, card: CowCard, maleWeanerDays: number): string[] {
  const age = ageInDaysFromDateText(cow.birthDate);
  const inducted = card.inductionHistory.some((r) => r.cancelledAt === null || r.cancelledAt === undefined);
  return cow.gender === 'male' && age !== null && age < maleWeanerDays && !inducted
    ? ['CALF', 'WEANER']
    : ['WEANER'];
}

/** The stages the cow may be corrected to, the sheet's first choice first; empty: no "Koreksi Status". */
export function correctionOptions(cow: Cow, card: CowCard, maleWeanerDays: number): readonly string[] {
  if (!stageAllowsGender(cow.status, cow.gender)) return [];
  const candidates =
    cow.status === 'BULL' ? bullCandidates(cow, card, maleWeanerDays) : (CANDIDATES[cow.status] ?? []);
  return candidates.filter((s) => stageAllowsGender(s, cow.gender));
}

/** POST "/cows/{id}/stage": `reset_dof` only when a bull goes back to WEANER or CALF. */
export function stageCorrectionBody(cow: Cow, toStatus: string, reason: string): JsonMap {
  const body: JsonMap = { to_status: toStatus, reason: reason.trim() };
  if (cow.status === 'BULL' && (toStatus === 'WEANER' || toStatus === 'CALF')) body.reset_dof = true;
  return body;
}

export const dofResetBody = (reason: string, revertToWeaner: boolean): JsonMap => ({
  reason: reason.trim(),
  revert_to_weaner: revertToWeaner,
});

export const REASON_TOO_SHORT = 'Alasan minimal 3 karakter';
