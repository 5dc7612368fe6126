export {
  CowFilterSheet,
  type CowFilterSheetProps,
  FILTER_SHEET_HEIGHTS,
  showCowFilterSheet,
} from './cow_filter_sheet';
export {
  CowMultiSelectBar,
  type CowMultiSelectBarProps,
  MultiSelectActionButton,
  type MultiSelectActionButtonProps,
  selectedCowsOf,
} from './cow_multi_select_bar';
export { MoveCowsSheet, type MoveCowsSheetProps, showMoveCowsSheet } from './move_cows_sheet';
