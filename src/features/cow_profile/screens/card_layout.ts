// Which controls and tabs the card shows, by the cow's status, its archived state and the role.
import type { Cow } from '../cow';

export type RecordButton = 'Event Repro' | 'Sapih' | 'Catat Program' | 'Kesehatan' | 'Pindah Kandang';
export type CorrectionButton = 'Reset DOF' | 'Koreksi Status';
export type CardTab = 'Reproduksi' | 'Produksi' | 'Berat' | 'Kesehatan' | 'Anak Sapi';

/** The record buttons in their order; none for an archived cow. No role test: each form has its own. */
export function recordButtons(status: string, archived: boolean): RecordButton[] {
  if (archived) return [];
  const buttons: RecordButton[] = [];
  if (status !== 'BULL' && status !== 'CALF') buttons.push('Event Repro');
  if (status === 'CALF') buttons.push('Sapih');
  buttons.push('Catat Program', 'Kesehatan', 'Pindah Kandang');
  return buttons;
}

/** The correction buttons of an owner or administrator, given the cow's correction options. */
export function correctionButtons(
  cow: Cow,
  archived: boolean,
  role: string | null,
  options: readonly string[],
): CorrectionButton[] {
  if (archived || (role !== 'OWNER' && role !== 'ADMIN')) return [];
  const buttons: CorrectionButton[] = [];
  if (cow.dofStartDate !== null) buttons.push('Reset DOF');
  if (options.length > 0) buttons.push('Koreksi Status');
  return buttons;
}

/** A heifer before her first calving has no production; a bull neither production nor reproduction. */
export function cardTabs(cow: Cow, archived: boolean): CardTab[] {
  const bull = cow.status === 'BULL';
  const production =
    !bull && (archived || cow.currentLact > 0 || cow.status === 'DRY' || cow.status === 'NO_BRED');
  const tabs: CardTab[] = [];
  if (!bull) tabs.push('Reproduksi');
  if (production) tabs.push('Produksi');
  tabs.push('Berat', 'Kesehatan', 'Anak Sapi');
  return tabs;
}
