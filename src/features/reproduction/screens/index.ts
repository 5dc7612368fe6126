export {
  BULK_IB_STAGES,
  BulkInseminationScreen,
  type BulkInseminationScreenProps,
} from './bulk_insemination_screen';
export { DecimalInput, NoticeBox, SelectField, TextInput, type TextInputProps } from './form_fields';
export { InductionSizeDialog, type InductionSizeDialogProps } from './induction_size_dialog';
export { openBulkInsemination, openInductionSizeDialog, openQuickEventSheet } from './openers';
export { QuickEventSheet, type QuickEventSheetProps } from './quick_event_sheet';
