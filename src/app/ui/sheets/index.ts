export {
  type AppBottomSheetOptions,
  type SheetHeights,
  type SheetRoute,
  showAppBottomSheet,
  useSheetRoute,
} from './app_bottom_sheet';
export {
  confirmDiscardChanges,
  DiscardChangesDialog,
  type DiscardChangesDialogProps,
} from './discard_changes';
export { keyboardInset, useKeyboardInset } from './keyboard_inset';
export {
  type AppDialogOptions,
  AppOverlayHost,
  beginPageHistoryStep,
  closeAllOverlays,
  endPageHistoryStep,
  isOverlayHistorySettled,
  isOverlayOpen,
  isOverlayPopState,
  isSheetOpen,
  type PopGuard,
  showAppDialog,
  useIsOverlayOpen,
  whenOverlayHistorySettled,
} from './overlay';
export {
  PagePopContext,
  type PageRoute,
  UnsavedChangesGuard,
  UnsavedChangesScope,
} from './unsaved_changes';
export { useValueNotifier, ValueNotifier } from './value_notifier';
