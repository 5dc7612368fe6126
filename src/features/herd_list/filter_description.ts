// One Indonesian line naming every active condition of a cow filter (the herd-list export's summary).
import {
  COW_STATUS_LABELS,
  DIAGNOSIS_LABELS,
  HEALTH_STATUS_LABELS,
  labelOf,
  PREVENTIVE_TYPE_LABELS,
  REMINDER_TYPE_LABELS,
} from '../cow_profile';
import type { CowFilter } from './cow_filter';
import { singlePenName } from './filter_bar_chips';
import { describeNumericRule, sortKeyLabel } from './filter_conversion';

/** What the description needs of a pen: its id, name and sections. */
export interface DescribedPen {
  readonly id: number;
  readonly name: string;
  readonly sections: readonly { readonly id: number; readonly name: string }[];
}

const CUSTOM_REMINDER = 'CUSTOM:';

/**
 * Any code but "female" reads "Jantan"; unlike the table lookups, an unknown code does not show as
 * itself.
 */
const genderWord = (g: string) => (g === 'female' ? 'Betina' : 'Jantan');
const purposeWord = (p: string) => (p === 'BEEF' ? 'Pedaging' : 'Perah');

/**
 * The whole reminder, prefix included, is matched against the entry ids, so entries must carry ids
 * such as "CUSTOM:c_1". A custom id without an entry gets a general wording instead of its raw id.
 */
function reminderLabel(reminder: string, entries: readonly { id: string; label: string }[]): string {
  if (reminder.startsWith(CUSTOM_REMINDER))
    return entries.find((e) => e.id === reminder)?.label ?? 'Pengingat kustom';
  return labelOf(REMINDER_TYPE_LABELS, reminder);
}

/** "Semua sapi" when nothing is set, else the active parts in a fixed order joined with " · ". */
export function describeCowFilter(
  filter: CowFilter,
  pens: readonly DescribedPen[],
  entries: readonly { readonly id: string; readonly label: string }[],
): string {
  // Each block below adds at most one part, and the order of the blocks is the order of the text.
  const parts: string[] = [];
  // Trimming first keeps a search of only spaces from adding a part.
  const search = filter.search.trim();
  if (search !== '') parts.push(`Pencarian: "${search}"`);
  const labels = (table: Readonly<Record<string, string>>, codes: readonly string[]) =>
    codes.map((c) => labelOf(table, c)).join(', ');
  if (filter.statuses.length > 0) parts.push(`Status: ${labels(COW_STATUS_LABELS, filter.statuses)}`);
  if (filter.healthStatuses.length > 0)
    parts.push(`Kesehatan: ${labels(HEALTH_STATUS_LABELS, filter.healthStatuses)}`);
  if (filter.currentDiagnosis !== '')
    parts.push(`Diagnosis: ${labelOf(DIAGNOSIS_LABELS, filter.currentDiagnosis)}`);
  const days = filter.preventiveDays;
  // A type, the flag or a positive number of days is enough on its own. Type "deworming" with 30
  // days gives "Preventif Obat Cacing ≤30 hr"; the flag with 0 days gives just "Preventif".
  if (filter.preventiveType !== '' || filter.preventiveAny || (days !== null && days > 0)) {
    let text = 'Preventif';
    if (filter.preventiveType !== '') text += ` ${labelOf(PREVENTIVE_TYPE_LABELS, filter.preventiveType)}`;
    if (days !== null && days >= 1) text += ` ≤${days} hr`;
    parts.push(text);
  }
  const single = singlePenName(filter, pens);
  // The single pen is taken out of the list here because its name is put in front below; otherwise
  // a pen set in both places would be named twice.
  const names = filter.penIds
    .filter((id) => id !== filter.penId)
    .map((id) => pens.find((p) => p.id === id)?.name ?? `#${id}`);
  if (single !== null) names.unshift(single);
  if (names.length > 0) parts.push(`Kandang: ${names.join(', ')}`);
  if (filter.penSectionIds.length > 0) {
    // Sections are looked up across all pens, so a section is named even when its pen is not among
    // the chosen ones.
    const sections = pens.flatMap((p) => p.sections);
    const names = filter.penSectionIds.map((id) => sections.find((s) => s.id === id)?.name ?? `#${id}`);
    parts.push(`Sekat: ${names.join(', ')}`);
  }
  if (filter.genders.length > 0) parts.push(`Kelamin: ${filter.genders.map(genderWord).join(', ')}`);
  if (filter.purposes.length > 0) parts.push(`Tujuan: ${filter.purposes.map(purposeWord).join(', ')}`);
  const rules = filter.numericRules.map(describeNumericRule);
  // Rules joined by "or" stay together as one part under "Salah satu:". Otherwise they use the
  // same separator as the parts themselves, so each reads as a condition of its own.
  if (rules.length > 0)
    parts.push(filter.isOrJoined ? `Salah satu: ${rules.join(' ATAU ')}` : rules.join(' · '));
  if (filter.reminder !== null && filter.reminder !== '')
    parts.push(`Pengingat: ${reminderLabel(filter.reminder, entries)}`);
  if (filter.noEventDays !== null && filter.noEventDays > 0)
    parts.push(`Belum di-update ${filter.noEventDays} hari`);
  if (filter.includeArchived) parts.push('Termasuk arsip');
  // Newest first is the default sort and is left unsaid; without this exception an unset filter
  // could never read "Semua sapi". Changing either the key or the direction brings the part back.
  if (!(filter.sort === 'created_at' && filter.order === 'desc'))
    parts.push(`Urut: ${sortKeyLabel(filter.sort)} ${filter.order === 'asc' ? '↑' : '↓'}`);
  return parts.length === 0 ? 'Semua sapi' : parts.join(' · ');
}

/**
 * The spread comes first so that the wordings for SOLD and DIED here win over any in the shared
 * table.
 */
const CRITERIA_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...COW_STATUS_LABELS,
  SOLD: 'Terjual',
  DIED: 'Mati',
});

/**
 * The criteria a quick filter would store, as one line joined with " · " ("" for none). Search, purposes,
 * sections, archive, reminder and sort are not criteria and are left out.
 */
export function describeFilterCriteria(filter: CowFilter, penNames: ReadonlyMap<number, string>): string {
  // Codes get no heading here, and each is a part of its own: FRESH and OPEN read "Fresh · Open".
  const parts: string[] = [
    ...filter.statuses.map((s) => labelOf(CRITERIA_STATUS_LABELS, s)),
    ...filter.healthStatuses.map((h) => labelOf(HEALTH_STATUS_LABELS, h)),
  ];
  if (filter.currentDiagnosis !== '')
    parts.push(`Diagnosis ${labelOf(DIAGNOSIS_LABELS, filter.currentDiagnosis)}`);
  const days = filter.preventiveDays;
  if (filter.preventiveType !== '' || filter.preventiveAny || (days !== null && days >= 1)) {
    let text = 'Preventif';
    if (filter.preventiveType !== '') text += ` ${labelOf(PREVENTIVE_TYPE_LABELS, filter.preventiveType)}`;
    if (days !== null && days >= 1) text += ` ≤${days} hr`;
    parts.push(text);
  }
  parts.push(...filter.penIds.map((id) => penNames.get(id) ?? `Kandang #${id}`));
  parts.push(...filter.genders.map(genderWord));
  if (filter.noEventDays !== null && filter.noEventDays >= 1)
    parts.push(`Belum di-update ${filter.noEventDays} hari`);
  const rules = filter.numericRules.map(describeNumericRule);
  // The brackets keep the alternatives apart from the conditions before them, which must all hold.
  if (filter.isOrJoined) parts.push(`(${rules.join(' ATAU ')})`);
  else parts.push(...rules);
  // Empty parts are dropped so that a blank label cannot leave a doubled separator.
  return parts.filter((p) => p !== '').join(' · ');
}
