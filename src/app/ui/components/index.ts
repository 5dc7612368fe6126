export { BusyButton, type BusyButtonProps } from './busy_button';
export { type ButtonShape, type ButtonStates, buttonShapeForStates, buttonShapeStyles } from './button_shape';
export { CowIcon, type CowIconProps } from './cow_icon';
export { DateField, type DateFieldProps } from './date_field';
export {
  AppLocalizationProvider,
  type DatePickerOptions,
  showDatePicker,
  usePreloadedDatePicker,
} from './date_picker';
export { EmptyStateView, type EmptyStateViewProps } from './empty_state_view';
export { InfoTile, type InfoTileProps } from './info_tile';
export { MaxWidthBox } from './max_width_box';
export { PillBadge, type PillBadgeProps } from './pill_badge';
export { PlaceholderScreen, type PlaceholderScreenProps } from './placeholder_screen';
export { ResponsiveGrid, type ResponsiveGridProps } from './responsive_grid';
export { RetryErrorView, type RetryErrorViewProps } from './retry_error_view';
export { SelectableChip, type SelectableChipProps } from './selectable_chip';
export { SwipeTabBar, SwipeTabPages, TabController, useVisitedTabs } from './swipe_tabs';
export { SwipeToDismiss, type SwipeToDismissProps } from './swipe_to_dismiss';
