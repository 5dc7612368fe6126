export { extractQuickFilterConfig } from '../../data/local';
export {
  CowFilter,
  type CowFilterFields,
  cowFilterFromRouteQuery,
  parseRouteBound,
  parseRouteNoEventDays,
  parseRouteValueList,
  splitQueryList,
} from './cow_filter';
export { type CowListPageSource, readCowListPages } from './cow_list_pages';
export {
  type CowListArgs,
  CowListPage,
  type CowListPageFields,
  CowListReads,
  type CowListReadsOptions,
  cowListQuery,
} from './cow_list_reads';
export {
  FilterCriteria,
  type FilterCriteriaFields,
  NumericRule,
  type NumericRuleFields,
} from './filter_criteria';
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
  CowListViewConfig,
  type CowListViewConfigFields,
  CustomQuickFilterPreset,
  type CustomQuickFilterPresetFields,
  QuickFilterAlert,
  type QuickFilterAlertFields,
  QuickFilterLayoutItem,
  type QuickFilterLayoutItemFields,
} from './quick_filter_config';
export { type CowListAtom, cowListFilterProvider, cowListProvider, cowListReadsProvider } from './state';
