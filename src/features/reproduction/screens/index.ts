export {
  BULK_IB_STAGES,
  BulkInseminationScreen,
  type BulkInseminationScreenProps,
} from './bulk_insemination_screen';
export {
  CardEventActions,
  type CardEventContext,
  LastEventCorrection,
  pickTreatmentDate,
  showsLastEventCorrection,
  useCardEventActions,
} from './card_event_actions';
export {
  type EventCancellationSheetProps,
  type ReasonInput,
  showEventCancellationSheet,
} from './event_cancellation_sheet';
export {
  type EditEventSheetProps,
  type EventSheetResult,
  LastEventCorrectionCard,
  showEditEventSheet,
  showLastEventCorrectionSheet,
} from './event_sheets';
export { DecimalInput, NoticeBox, SelectField, TextInput, type TextInputProps } from './form_fields';
export { InductionSizeDialog, type InductionSizeDialogProps } from './induction_size_dialog';
export { openBulkInsemination, openInductionSizeDialog, openQuickEventSheet } from './openers';
export { QuickEventSheet, type QuickEventSheetProps } from './quick_event_sheet';
export { ReproHistorySection } from './repro_history_section';
export { StageHistoryRow, StageHistorySection } from './stage_history_section';
export { CowStatusTimeline, type CowStatusTimelineProps } from './status_timeline';
