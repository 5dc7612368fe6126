// The removable chips of the list's active filter, and its sort line, as the filter bar shows them.
import { labelOf, PREVENTIVE_TYPE_LABELS, REMINDER_TYPE_LABELS } from '../cow_profile';
import type { CowFilter, CowFilterFields } from './cow_filter';
import { activeFilterCount, describeNumericRule, sortKeyLabel } from './filter_conversion';
import { NUM_FIELDS, type NumField, VALUE_LIST_FIELDS } from './num_field';

/** One chip of the bar: its text, and the filter left when it is removed (always on page 1). */
export interface FilterBarChip {
  /** Stable among the bar's chips: a test id and a React key. */
  readonly key: string;
  readonly text: string;
  readonly removed: CowFilter;
}

const CUSTOM_REMINDER = 'CUSTOM:';

/** The label of a reminder value: the quick filter of that id, a custom one, the type's, or itself. */
export function reminderChipLabel(
  reminder: string,
  entries: readonly { readonly id: string; readonly label: string }[] | null,
): string {
  const entry = entries?.find((e) => e.id === reminder);
  if (entry !== undefined) return entry.label;
  if (reminder.startsWith(CUSTOM_REMINDER)) return 'Pengingat kustom';
  return labelOf(REMINDER_TYPE_LABELS, reminder);
}

const healthWord = (code: string) => (code === 'HEALTHY' ? 'Sehat' : code === 'PATIENTS' ? 'Sakit' : code);

function clearedNumeric(field: NumField): Partial<CowFilterFields> {
  const cleared: Record<string, null> = { [`${field}Min`]: null, [`${field}Max`]: null };
  if (VALUE_LIST_FIELDS.includes(field)) cleared[`${field}In`] = null;
  return cleared as Partial<CowFilterFields>;
}

/** The name of the list's single pen: the pen's own, the filter's, else `unknown` of its id. */
export function singlePenName(
  filter: CowFilter,
  pens: readonly { readonly id: number; readonly name: string }[],
  unknown: (id: number) => string = (id) => `#${id}`,
): string | null {
  if (filter.penId === null) return null;
  return pens.find((p) => p.id === filter.penId)?.name ?? filter.penName ?? unknown(filter.penId);
}

/** The chips of the filter's active parts, in the bar's order. */
export function filterBarChips(
  filter: CowFilter,
  entries: readonly { readonly id: string; readonly label: string }[] | null,
  pens: readonly { readonly id: number; readonly name: string }[] = [],
): FilterBarChip[] {
  const chips: FilterBarChip[] = [];
  const add = (key: string, text: string, changes: Partial<CowFilterFields>) =>
    chips.push({ key, text, removed: filter.copyWith({ ...changes, page: 1 }) });

  if (filter.reminder !== null && filter.reminder !== '')
    add('reminder', `Pengingat: ${reminderChipLabel(filter.reminder, entries)}`, { reminder: null });
  if (filter.statuses.length > 0) add('status', `Status: ${filter.statuses.join(', ')}`, { statuses: [] });
  if (filter.purposes.length > 0) {
    const words = filter.purposes.map((p) => (p === 'BEEF' ? 'Potong' : 'Perah'));
    add('purpose', `Tujuan: ${words.join(', ')}`, { purposes: [] });
  }
  if (filter.healthStatuses.length > 0)
    add('health', `Kesehatan: ${filter.healthStatuses.map(healthWord).join(', ')}`, { healthStatuses: [] });
  const days = filter.preventiveDays;
  if (filter.preventiveType !== '' || filter.preventiveAny || (days !== null && days > 0)) {
    let text = 'Preventif';
    if (filter.preventiveType !== '') text += ` ${labelOf(PREVENTIVE_TYPE_LABELS, filter.preventiveType)}`;
    if (days !== null && days >= 1) text += ` ≤${days} hr`;
    add('preventive', text, { preventiveType: '', preventiveAny: false, preventiveDays: null });
  }
  if (filter.penIds.length > 0) add('pens', `${filter.penIds.length} kandang`, { penIds: [] });
  if (filter.penSectionIds.length > 0)
    add('sections', `${filter.penSectionIds.length} sekat`, { penSectionIds: [] });
  const rules = filter.numericRules;
  if (filter.isOrJoined) {
    const cleared = Object.assign({}, ...NUM_FIELDS.map(clearedNumeric)) as Partial<CowFilterFields>;
    add('numeric-or', `Salah satu: ${rules.map(describeNumericRule).join(' ATAU ')}`, {
      ...cleared,
      numericLogic: 'and',
    });
  } else {
    for (const rule of rules)
      add(`numeric-${rule.field}`, describeNumericRule(rule), clearedNumeric(rule.field));
  }
  if (filter.genders.length > 0) {
    const words = filter.genders.map((g) => (g === 'female' ? 'Betina' : 'Jantan'));
    add('gender', `Kelamin: ${words.join(', ')}`, { genders: [] });
  }
  if (filter.includeArchived) add('archive', 'Termasuk arsip', { includeArchived: false });
  // The pen a list was opened on (from the pens card) counts on the badge; it must be seen and removable.
  const pen = singlePenName(filter, pens, (id) => `Kandang #${id}`);
  if (pen !== null) add('pen', pen, { penId: null, penName: null });
  return chips;
}

/** "Urut: DIM ↑" while the list is not sorted newest first; null otherwise. */
export function filterBarSortLine(filter: CowFilter): string | null {
  if (filter.sort === 'created_at' && filter.order === 'desc') return null;
  return `Urut: ${sortKeyLabel(filter.sort)} ${filter.order === 'asc' ? '↑' : '↓'}`;
}

/** Whether the bar takes any room: an active filter group, or a sort other than the default. */
export function filterBarShown(filter: CowFilter): boolean {
  return activeFilterCount(filter) > 0 || filterBarSortLine(filter) !== null;
}
