// The stage colours are the cow base's, shown here as well: the event screens are where they are defined.
export { STAGE_COLORS, stageColor, UNKNOWN_STAGE_COLOR } from '../cow_profile';
export {
  calvingEaseLabel,
  clockNow,
  formatCalvingEase,
  labelValueColumn,
  setClockNow,
} from './display_helpers';
export {
  calvingList,
  EditableDateRange,
  type EditableDateRangeFields,
  editableDateRange,
  inseminationList,
  parseEventDay,
  shiftDays,
} from './editable_date_range';
export { CowNotFoundException, EventRuleException } from './event_errors';
export {
  CALF_ID_REQUIRED_MESSAGE,
  CALVING_DIFFICULTIES,
  type CalfInput,
  calfErrors,
  calvingKeys,
  canRecordNoBred,
  EVENT_KINDS,
  type EventFormField,
  type EventFormValues,
  type EventKind,
  eventFormBody,
  eventFormErrors,
  initialEventFormValues,
  isAfterToday,
  MAX_CALVES,
  newCalfInput,
  offeredEventKinds,
  readDecimal,
  SCROLLED_FIELDS,
} from './event_form_rules';
export {
  type AbortusValues,
  abortusValuesOf,
  type BredValues,
  type CalfEntry,
  calfEntryOf,
  type DryOffValues,
  dryOffValuesOf,
  type ExitValues,
  exitValuesOf,
  type FreshValues,
  freshValuesOf,
  type InductionValues,
  inductionValuesOf,
  inseminationValuesOf,
  type NoBredValues,
  naturalServiceValuesOf,
  noBredValuesOf,
  type PkbValues,
  pkbValuesOf,
  type WeaningValues,
  weaningValuesOf,
} from './event_values';
export {
  type BreadcrumbSink,
  INVALID_TRANSITION_BREADCRUMB,
  logInvalidTransition,
  throwInvalidTransition,
} from './invalid_transition';
export {
  assignDaysOpen,
  ConceptionState,
  conceptionStateOf,
  groupEventsByLactation,
  type LactationGroup,
  parseDatePrefix,
} from './lactation_groups';
export {
  ABORTUS_STAGE_MESSAGE,
  clampedDays,
  INDUCTION_BREEDING_PURPOSE_MESSAGE,
  INDUCTION_FATTENING_PURPOSE_MESSAGE,
  INDUCTION_FEMALE_MESSAGE,
  INDUCTION_PATIENT_MESSAGE,
  inductionStageMessage,
  MAX_DAY_COUNT,
  type OfflineEventWrite,
  OfflineEventWriters,
  WEANING_BEFORE_BIRTH_MESSAGE,
  WEANING_PATIENT_MESSAGE,
} from './offline_writers';
export { EventRecorder } from './record_methods';
export {
  ALLOWED_NEXT_STAGES,
  canTransition,
  STAGE_CODES,
  type StageCode,
  stageAllowsGender,
} from './stage_rules';
export { eventRecorderProvider, eventWritePathProvider, offlineEventWritersProvider } from './state';
export { ageAtEventText, timelineEventLabel, weaningDetailText } from './timeline_texts';
export {
  dedupKey,
  EventWritePath,
  type EventWritePathOptions,
  LONG_REPEAT_MESSAGE,
  type OfflineWriteResult,
  type OfflineWriter,
  RECENT_WRITE_SECONDS,
  repeatResult,
  SHORT_REPEAT_MESSAGE,
  UNCONFIRMED_QUEUED_MESSAGE,
} from './write_path';
