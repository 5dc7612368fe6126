// The weighing record lives with the cow card that carries it; shown here too, beside the weight writes.
export { WeightRecord, type WeightRecordFields } from '../cow_profile';
export {
  diagnosisColumnLabels,
  diagnosisLabel,
  diagnosisLabels,
  HEALTH_ROW_STEP,
  healthEventTreatmentText,
  healthMatrixDiagnoses,
  pathIdOf,
} from './card_health';
export { diagnosisAllowedForStage, SICK_DIAGNOSES } from './diagnoses';

export {
  CUSTOM_PROGRAM,
  cowHealthFormPath,
  decimalOf,
  effectiveDiagnosis,
  HEALTH_FORM_KINDS,
  type HealthFormField,
  type HealthFormKind,
  type HealthFormValues,
  healthFormBody,
  healthFormKindOf,
  offeredDiagnoses,
  PROGRAM_NAME_MAX,
  programTypeChoices,
  SCROLLED_FIELDS,
  SEVERITIES,
  validateHealthForm,
} from './health_form_rules';

export {
  FALLBACK_HEALTH_PHOTO_LIMIT,
  HEALTH_PHOTO_FOLDER,
  type HealthPhotoCodec,
  type HealthPhotoFailureCode,
  type HealthPhotoPrepareFailure,
  healthPhotoLimitOf,
  healthPhotoScale,
  isPreparedHealthPhoto,
  MAX_HEALTH_PHOTO_SOURCE_BYTES,
  type PreparedHealthPhoto,
  pickHealthPhotoFromCamera,
  prepareHealthPhoto,
  queueHealthPhotos,
  readImageSize,
  webHealthPhotoCodec,
} from './health_photos';
export {
  HealthRecords,
  TREATMENT_DELETE_NEEDS_NETWORK_MESSAGE,
  TREATMENT_DELETE_SAVED_MESSAGE,
  TREATMENT_UPDATE_NEEDS_NETWORK_MESSAGE,
  TREATMENT_UPDATE_SAVED_MESSAGE,
} from './health_records';
export { canHealthTransition, HEALTH_TRANSITIONS } from './health_rules';
export { HealthOfflineWriters, PREVENTIVE_WEIGHT_NOTE } from './offline_writers';
export {
  AddHealthPhotoTile,
  HealthPhotoCountButton,
  HealthPhotoFailureBox,
  HealthPhotoIconTile,
  HealthPhotoSection,
  HealthPhotoTile,
  healthPhotoCountLabel,
  healthPhotoFailureText,
  MissingHealthPhotoView,
} from './photo_views';
export { healthOfflineWritersProvider, healthPhotoLimitProvider, healthRecordsProvider } from './state';
export {
  canEditWeighing,
  formatKg,
  type GrowthPhaseRow,
  growthPhaseRows,
  latestAdgText,
  latestProgramme,
  preventiveProgramLabel,
  SHORT_ADG_INTERVAL_DAYS,
  shortIntervalText,
  sparklineWeights,
  WEIGHT_METHODS,
  WEIGHT_ROWS_STEP,
  type WeightHistoryPage,
  type WeightSummaryValues,
  weightChange,
  weightHistoryPage,
  weightMethodLabel,
  weightRowBadges,
  weightRowDetails,
  weightSummaryValues,
} from './weight_display';
export {
  HEIGHT_RANGE_MESSAGE,
  initialWeightFormValues,
  mayCorrectWeighing,
  measuredBeforeBirth,
  NOT_A_NUMBER_MESSAGE,
  WEIGHT_EDIT_ROLE_MESSAGE,
  WEIGHT_FIELD_RANGE_MESSAGE,
  WEIGHT_REQUIRED_MESSAGE,
  WEIGHT_SAVE_FAILED_MESSAGE,
  type WeightFormField,
  type WeightFormValues,
  weightDeleteMessage,
  weightFieldErrors,
  weightFormBody,
  weightHint,
  weightSaveMessage,
} from './weight_form_rules';
export {
  ARCHIVED_WEIGHT_MESSAGE,
  BEFORE_BIRTH_MESSAGE,
  COW_NOT_ON_DEVICE_MESSAGE,
  DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  FUTURE_MEASURE_MESSAGE,
  SAME_DAY_WEIGHT_MESSAGE,
  UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE,
  WEIGHT_RANGE_MESSAGE,
} from './weight_rules';
