export { ArchiveCowDialog, type ArchiveCowResult, type ExitType } from './archive_cow_dialog';
export { EventChangeHistoryCard, type EventChangeHistoryCardProps } from './change_history';
export { openCowChangeHistory } from './change_history_opener';
