export { openQuickActionSheet } from './quick_action_sheet';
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
