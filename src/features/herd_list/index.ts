export { extractQuickFilterConfig } from '../../data/local';
export {
  COW_STATUS_LABELS as STATUS_LABELS,
  DIAGNOSIS_LABELS,
  HEALTH_STATUS_LABELS,
  PREVENTIVE_TYPE_LABELS,
  REMINDER_TYPE_LABELS,
} from '../cow_profile';
export {
  applyQuickFilterThresholds,
  BUILT_IN_QUICK_FILTERS,
  BuiltInQuickFilterPreset,
  type BuiltInQuickFilterPresetFields,
  builtInQuickFilterPresets,
  customQuickFilterEntry,
  DEFAULT_QUICK_FILTER_THRESHOLDS,
  findQuickFilterEntry,
  QuickFilterEntry,
  type QuickFilterEntryFields,
  QuickFilterThresholds,
  type QuickFilterThresholdsFields,
  type ResolveQuickFiltersArgs,
  resolveQuickFilters,
  ServerQuickFilterPreset,
  type ServerQuickFilterPresetFields,
  visibleQuickFilters,
} from './built_in_quick_filters';
export {
  CowFilter,
  type CowFilterFields,
  canonicalHealthStatuses,
  cowFilterFromRouteQuery,
  parseRouteBound,
  parseRouteNoEventDays,
  parseRouteValueList,
  splitQueryList,
} from './cow_filter';
export { type CowListPageSource, distinctCows, readCowListPages } from './cow_list_pages';
export {
  type CowListArgs,
  CowListPage,
  type CowListPageFields,
  CowListReads,
  type CowListReadsOptions,
  cowListQuery,
} from './cow_list_reads';
export {
  ADG_RELIABLE_INTERVAL_DAYS,
  type CowQuickActionsArgs,
  cowLastEventText,
  cowMetricsLine,
  cowQuickActions,
  cowWeightText,
  DEFAULT_HEIFER_FIRST_BRED_DAYS,
  formatSignedAdg,
  LAST_EVENT_TYPE_LABELS,
  relativeDaysText,
} from './cow_list_tile_values';
export {
  type FilterBarChip,
  filterBarChips,
  filterBarShown,
  filterBarSortLine,
  reminderChipLabel,
} from './filter_bar_chips';
export {
  activeFilterCount,
  criteriaToCowFilter,
  describeNumericRule,
  type FilterStore,
  isQuickFilterActive,
  SORT_KEY_LABELS,
  sortKeyLabel,
  toggledQuickFilter,
  toggleQuickFilter,
} from './filter_conversion';
export {
  FilterCriteria,
  type FilterCriteriaFields,
  NumericRule,
  type NumericRuleFields,
} from './filter_criteria';
export { type DescribedPen, describeCowFilter, describeFilterCriteria } from './filter_description';
export {
  applyCriteria,
  type CriteriaEditResult,
  cowSortOptions,
  type FilterSheetState,
  filterHasCriteria,
  isLabelValid,
  openFilterSheetState,
  reproductionStatusOptions,
} from './filter_sheet_state';
export { SEARCH_DEBOUNCE_MS, SearchDebounce, useRouteQueryOnce } from './list_screen_timing';
export {
  NUM_FIELD_SPECS,
  NUM_FIELDS,
  NumField,
  type NumFieldSpec,
  numFieldJsonName,
  sanitizeNumericValues,
  VALUE_LIST_FIELDS,
} from './num_field';
export {
  activeNumericRowCount,
  changeOperator,
  commitRowTokens,
  loadNumericRows,
  mergeValueTokens,
  type NumericCriterionRow,
  type NumericOperator,
  type NumericRows,
  numericOperatorOptions,
  parseValueTokens,
  validationError,
} from './numeric_criteria';
export {
  QUICK_ACTION_LABELS,
  QUICK_ACTION_TYPES,
  QuickAction,
  type QuickActionFields,
  type QuickActionType,
} from './quick_action';
export {
  CowListViewConfig,
  type CowListViewConfigFields,
  CustomQuickFilterPreset,
  type CustomQuickFilterPresetFields,
  QuickFilterAlert,
  type QuickFilterAlertFields,
  QuickFilterLayoutItem,
  type QuickFilterLayoutItemFields,
} from './quick_filter_config';
export {
  CUSTOM_QUICK_FILTER_ICON,
  OTHER_QUICK_FILTER_ICON,
  type QuickFilterIcon,
  quickFilterIcon,
} from './quick_filter_icons';
export {
  QUICK_FILTERS_PATH,
  QuickFilterConfigResult,
  type QuickFilterConfigResultFields,
  QuickFilterRepository,
} from './quick_filter_repository';
export {
  MAX_CUSTOM_QUICK_FILTERS,
  MAX_QUICK_FILTER_NAME_LENGTH,
  newCustomPresetId,
  type SaveFilterAsQuickFilterContext,
  saveFilterAsQuickFilter,
  validateQuickFilterName,
  withPresetAlertEnabled,
} from './quick_filter_save';
export {
  newQuickFilterRequestProvider,
  type QuickFilterListAtom,
  quickFilterListProvider,
  quickFilterRepositoryProvider,
} from './quick_filter_state';
export { type CowListAtom, cowListFilterProvider, cowListProvider, cowListReadsProvider } from './state';
