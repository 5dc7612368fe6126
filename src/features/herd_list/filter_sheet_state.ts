// What the filter and sort sheet holds while it is open, and the cow filter it builds from that. Plain
// values: each choice answers a new state.
import { CowFilter, numericFieldsOf } from './cow_filter';
import { NUM_FIELDS } from './num_field';
import {
  EMPTY_NUMERIC_ROW,
  emptyNumericRows,
  loadNumericRows,
  type NumericRows,
  numericFilterFields,
  readNumberText,
} from './numeric_criteria';
import { MAX_QUICK_FILTER_NAME_LENGTH } from './quick_filter_save';

type Options = readonly (readonly [string, string])[];

export const reproductionStatusOptions: Options = [
  ['CALF', 'Pedet'],
  ['HEIFER', 'Heifer'],
  ['FRESH', 'Fresh'],
  ['BRED', 'Bred'],
  ['PREG', 'Preg'],
  ['OPEN', 'Open'],
  ['MPREG', 'MPReg'],
  ['DRY', 'Dry'],
  ['NO_BRED', 'No Bred'],
  ['BULL', 'Bull'],
  ['SOLD', 'Terjual'],
  ['DIED', 'Mati'],
];

export const healthStatusOptions: Options = [
  ['HEALTHY', 'Sehat'],
  ['PATIENTS', 'Sakit'],
];

export const diagnosisOptions: Options = [
  ['', 'Semua diagnosis'],
  ['MASTITIS', 'Mastitis'],
  ['METRITIS', 'Metritis'],
  ['RFM', 'RFM (Retensi Plasenta)'],
  ['LDA', 'LDA'],
  ['KETOSIS', 'Ketosis'],
  ['PYOMETRA', 'Pyometra'],
  ['LAME', 'Lameness'],
  ['BLOAT', 'Bloat (Kembung)'],
  ['INDIGESTION', 'Indigesti'],
  ['MILK_FEVER', 'Milk Fever'],
  ['PNEUMONIA', 'Pneumonia'],
  ['ENTERITIS', 'Enteritis (Diare)'],
  ['SCABIES', 'Scabies (Kudis)'],
  ['PINK_EYE', 'Pink Eye'],
  ['LSD', 'LSD'],
  ['PMK', 'PMK'],
  ['OTHER', 'Lainnya'],
];

const FIXED_PREVENTIVE_OPTIONS: Options = [
  ['', 'Semua program'],
  ['vaccination', 'Vaksinasi'],
  ['vitamin', 'Vitamin'],
  ['deworming', 'Obat Cacing'],
  ['hoof_trim', 'Potong Kuku'],
  ['dehorning', 'Potong Tanduk'],
  ['other', 'Lainnya'],
];

/** The six programmes, then each other known type as itself, in the order loaded. */
export function preventiveOptions(knownTypes: readonly string[]): Options {
  const fixed = new Set(FIXED_PREVENTIVE_OPTIONS.map(([v]) => v));
  const extra = [...new Set(knownTypes)].filter((t) => !fixed.has(t)).map((t) => [t, t] as const);
  return [...FIXED_PREVENTIVE_OPTIONS, ...extra];
}

export const genderOptions: Options = [
  ['female', '♀ Betina'],
  ['male', '♂ Jantan'],
];

export const cowSortOptions: Options = [
  ['created_at', 'Tgl Input'],
  ['priority', 'Butuh Perhatian'],
  ['barcode', 'ID Sapi'],
  ['calc_dim', 'DIM'],
  ['calc_dcc', 'DCC'],
  ['calc_dslh', 'DSLH'],
  ['current_lact', 'Laktasi'],
];

export const sortOrderOptions: Options = [
  ['desc', '↓ Besar'],
  ['asc', '↑ Kecil'],
];

export interface FilterSheetState {
  readonly statuses: readonly string[];
  readonly healthStatuses: readonly string[];
  readonly genders: readonly string[];
  readonly diagnosis: string;
  readonly preventiveType: string;
  readonly preventiveAny: boolean;
  readonly preventiveDaysText: string;
  readonly penIds: readonly number[];
  readonly penSectionIds: readonly number[];
  readonly rows: NumericRows;
  readonly numericLogic: string;
  readonly sort: string;
  readonly order: string;
  readonly includeArchived: boolean;
  /** The name field of criteria-edit mode. */
  readonly label: string;
}

/** What a quick filter's criteria edit closes with. */
export interface CriteriaEditResult {
  readonly filter: CowFilter;
  readonly name: string;
}

/** The sheet's state as it opens on a filter (and the quick filter's name when editing one). */
export function openFilterSheetState(filter: CowFilter, editLabel?: string | null): FilterSheetState {
  return {
    statuses: [...filter.statuses],
    healthStatuses: [...filter.healthStatuses],
    genders: [...filter.genders],
    diagnosis: filter.currentDiagnosis,
    preventiveType: filter.preventiveType,
    preventiveAny: filter.preventiveAny,
    preventiveDaysText: filter.preventiveDays !== null ? String(filter.preventiveDays) : '',
    penIds: [...filter.penIds],
    penSectionIds: [...filter.penSectionIds],
    rows: loadNumericRows(filter),
    numericLogic: filter.numericLogic,
    sort: filter.sort,
    order: filter.order,
    includeArchived: filter.includeArchived,
    label: editLabel ?? '',
  };
}

/** "Reset": every choice back to none; the name of criteria-edit mode stays. */
export function resetFilterSheetState(state: FilterSheetState): FilterSheetState {
  return { ...openFilterSheetState(CowFilter.defaults), rows: emptyNumericRows(), label: state.label };
}

function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((i) => i !== item) : [...list, item];
}

/** A reproduction status chip; choosing SOLD or DIED shows the archive too (leaving them does not hide it). */
export function toggleStatus(state: FilterSheetState, code: string): FilterSheetState {
  const adding = !state.statuses.includes(code);
  return {
    ...state,
    statuses: toggled(state.statuses, code),
    includeArchived: state.includeArchived || (adding && (code === 'SOLD' || code === 'DIED')),
  };
}

/** A health chip; without PATIENTS the diagnosis and the sick days are cleared. */
export function toggleHealthStatus(state: FilterSheetState, code: string): FilterSheetState {
  const healthStatuses = toggled(state.healthStatuses, code);
  if (healthStatuses.includes('PATIENTS')) return { ...state, healthStatuses };
  return { ...state, healthStatuses, diagnosis: '', rows: { ...state.rows, dsh: EMPTY_NUMERIC_ROW } };
}

export const togglePen = (state: FilterSheetState, id: number): FilterSheetState => ({
  ...state,
  penIds: toggled(state.penIds, id),
});

export const togglePenSection = (state: FilterSheetState, id: number): FilterSheetState => ({
  ...state,
  penSectionIds: toggled(state.penSectionIds, id),
});

export const toggleGender = (state: FilterSheetState, code: string): FilterSheetState => ({
  ...state,
  genders: toggled(state.genders, code),
});

/** The days text as a number of days from 1 to 365; anything else is no window. */
export function preventiveDaysOf(text: string): number | null {
  const n = readNumberText(text);
  return n !== null && n >= 1 && n <= 365 ? n : null;
}

/**
 * The filter the sheet's state gives. Search, purposes, single pen, no-event days, reminder and page stay
 * those of the filter it opened on; everything the sheet shows comes from the state. Pending value-list
 * text is not read here: commit it first (`parseValueTokens`).
 */
export function applyCriteria(state: FilterSheetState, initialFilter: CowFilter): CowFilter {
  const preventiveDays = preventiveDaysOf(state.preventiveDaysText);
  const preventiveAny = state.preventiveType !== '' ? false : preventiveDays !== null || state.preventiveAny;
  return new CowFilter({
    search: initialFilter.search,
    purposes: initialFilter.purposes,
    penId: initialFilter.penId,
    penName: initialFilter.penName,
    noEventDays: initialFilter.noEventDays,
    reminder: initialFilter.reminder,
    page: initialFilter.page,
    statuses: state.statuses,
    healthStatuses: state.healthStatuses,
    currentDiagnosis: state.diagnosis,
    preventiveType: state.preventiveType,
    preventiveAny,
    preventiveDays,
    penIds: state.penIds,
    penSectionIds: state.penSectionIds,
    genders: state.genders,
    includeArchived: state.includeArchived,
    numericLogic: state.numericLogic,
    sort: state.sort,
    order: state.order,
    ...numericFilterFields(state.rows),
  });
}

/**
 * Whether a filter holds a criterion a quick filter can keep. Pen sections, the archive, search, reminder
 * and the sort do not count.
 */
export function filterHasCriteria(filter: CowFilter): boolean {
  return (
    filter.statuses.length > 0 ||
    filter.healthStatuses.length > 0 ||
    filter.currentDiagnosis !== '' ||
    filter.preventiveType !== '' ||
    filter.penIds.length > 0 ||
    filter.genders.length > 0 ||
    filter.purposes.length > 0 ||
    filter.preventiveAny ||
    filter.preventiveDays !== null ||
    NUM_FIELDS.some((field) => {
      const { min, max, values } = numericFieldsOf(filter, field);
      return min !== null || max !== null || (values !== null && values.length > 0);
    }) ||
    (filter.noEventDays !== null && filter.noEventDays >= 1)
  );
}

/** A quick filter's name: 1 to 24 characters once trimmed. */
export function isLabelValid(label: string): boolean {
  const name = label.trim();
  return name.length >= 1 && name.length <= MAX_QUICK_FILTER_NAME_LENGTH;
}
