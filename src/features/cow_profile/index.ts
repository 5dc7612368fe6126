export { cowJsonToLocalRow, parseDateTimeOrNull, parseDoubleOrNull } from '../../data/local';
export { COW_STATUS_LABELS, HEALTH_STATUS_LABELS, labelOf, REMINDER_TYPE_LABELS } from '../../lib';
export { ageInDaysFromDateText, isAtLeastDaysOld } from './age';
export {
  birthCalvingNote,
  calvingDifficultyNotes,
  cowAgeInDays,
  genderLabel,
  healthSummaryRows,
  type InfoRowData,
  identityRows,
  purposeLabel,
} from './card_values';
export { COW_FIELDS, Cow, type CowFields, cowJson, parseNumOrNull } from './cow';
export { CowCard, type CowCardFields, type JsonList } from './cow_card';
export { cowFromLocalRow } from './cow_rows';
export {
  displayDateOrDash,
  findGlossaryEntry,
  kpiValueText,
  type MetricGlossaryEntry,
  metricGlossary,
} from './glossary';
export { GlossaryEntryRow, showGlossaryEntrySheet, showMetricGlossary } from './glossary_sheets';
export { CalculationsCard, KpiTile, type KpiTileData, kpiTiles, StatusKpiCard } from './kpi_tiles';
export { DIAGNOSIS_LABELS, PREVENTIVE_TYPE_LABELS } from './labels';
export { FAILURE_MESSAGE } from './messages';
export { CowCardPermissions, isLatestEvent, isRecentEvent } from './permissions';
export { isWaitingRecord, WAITING_KEY } from './phone_state';
export {
  CACHED_CARD_MAX_AGE_MS,
  CARD_EVENTS_LIMIT,
  CowRepository,
  type CowRepositoryOptions,
  DELETE_NEEDS_NETWORK_MESSAGE,
  EDIT_NEEDS_NETWORK_MESSAGE,
  OFFLINE_NO_CACHE_MESSAGE,
  OFFLINE_STALE_CACHE_MESSAGE,
} from './repository';
export { emptySectionText } from './section_text';
export {
  type CowCardAtom,
  cowCardProvider,
  cowListReloadProvider,
  cowRepositoryProvider,
  invalidateCowCardProvider,
  invalidateCowListProvider,
  unsentCowIdsProvider,
} from './state';
export { CowDocBadgeTone, StatusBadge, type StatusBadgeProps, type StatusVariant } from './status_badge';
export {
  type Brightness,
  cowStatusColor,
  HEALTH_BASE_COLORS,
  healthStatusBaseColor,
  healthStatusColor,
  type ScreenColor,
  STAGE_COLORS,
  stageColor,
  UNKNOWN_STAGE_COLOR,
  UNKNOWN_STATUS_COLOR,
} from './status_colors';
export {
  CardInfoRow,
  CowCardHeader,
  CowInfoCard,
  CowSummarySections,
  type CowSummarySectionsProps,
  TextChip,
} from './summary_sections';
export { WAITING_TEXT, WaitingBadge } from './waiting_badge';
export { WeightRecord, type WeightRecordFields } from './weight_record';
export {
  SPARKLINE_HEIGHT,
  type SparklinePoint,
  sparklinePoints,
  WeightSparkline,
  type WeightSparklineProps,
} from './weight_sparkline';
