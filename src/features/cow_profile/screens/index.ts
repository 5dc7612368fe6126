export { ArchiveCowDialog, type ArchiveCowResult, type ExitType } from './archive_cow_dialog';
