export { CowListDownloadSheet, type CowListDownloadSheetProps } from './cow_list_download_sheet';
