// What the phone's copy of the herd cannot answer of a filter. Offline the local query leaves these
// conditions out (a reminder it does not ask at all), so the list would answer another question unless it
// says which ones were left out.
import type { CowFilter } from './cow_filter';
import { reminderChipLabel } from './filter_bar_chips';
import { describeNumericRule } from './filter_conversion';

type Entries = readonly { readonly id: string; readonly label: string }[] | null;

/** The filter's conditions that the cached cows cannot be checked against, as the farmer reads them. */
export function offlineUnansweredConditions(filter: CowFilter, entries: Entries): string[] {
  const names: string[] = [];
  if (filter.reminder !== null && filter.reminder !== '')
    names.push(`Pengingat: ${reminderChipLabel(filter.reminder, entries)}`);
  if (filter.purposes.length > 0)
    names.push(`Tujuan: ${filter.purposes.map((p) => (p === 'BEEF' ? 'Potong' : 'Perah')).join(', ')}`);
  if (filter.penSectionIds.length > 0) names.push(`${filter.penSectionIds.length} sekat`);
  for (const rule of filter.numericRules)
    if (rule.field === 'age' || rule.field === 'sincePkb') names.push(describeNumericRule(rule));
  if (filter.noEventDays !== null) names.push(`Belum di-update ${filter.noEventDays} hari`);
  return names;
}

/**
 * The line above a page read from the phone's copy whose filter holds conditions the copy cannot answer;
 * null when it holds none. An empty page may be incomplete; a page with rows may also hold cows the left
 * out conditions would not.
 */
export function offlineFilterNotice(filter: CowFilter, entries: Entries, empty: boolean): string | null {
  const names = offlineUnansweredConditions(filter, entries);
  if (names.length === 0) return null;
  const what = `Data di HP tidak bisa memeriksa ${names.join(', ')}`;
  return empty
    ? `${what}. Daftar ini mungkin tidak lengkap; sambungkan ke internet untuk hasil yang pasti.`
    : `${what}. Daftar ini bisa memuat sapi yang tidak cocok atau belum lengkap; sambungkan ke internet untuk hasil yang pasti.`;
}
