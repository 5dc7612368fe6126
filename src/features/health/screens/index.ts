// What other features' screens open of health: the photo viewer. The form is reached by its route,
// `cowHealthFormPath(cowId, type)` from the feature's index.
export {
  type HealthPhotoItem,
  HealthPhotoViewer,
  type HealthPhotoViewerProps,
  openHealthPhotoViewer,
} from './health_photo_viewer';
// The cow card's health tab, its treatment sheets and its programme section.
export {
  type CardEventFlows,
  HealthTab,
  type HealthTabProps,
  openHealthEventPhotos,
  showHealthSummaryGuide,
} from './health_tab';
export {
  openProgrammeDetailSheet,
  PreventiveProgramSection,
  type ProgrammeSectionProps,
} from './programme_section';
export { openQuickActionSheet } from './quick_action_sheet';
export { openDeleteTreatmentSheet, openTreatmentSheet, type TreatmentSheetRequest } from './treatment_sheets';
export {
  openNewWeighing,
  openWeightRecordForm,
  type StoreReader,
  WeightRecordForm,
  type WeightRecordFormProps,
} from './weight_record_form';
export {
  GrowthPhaseRows,
  WeightHistoryRow,
  type WeightHistoryRowProps,
  WeightHistoryTab,
  type WeightHistoryTabProps,
  WeightSection,
} from './weight_sections';
