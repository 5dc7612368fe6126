// The report screens other features show: the herd list's PDF sheet and the cow card's.

export { CowCardSheet, showCowCardSheet } from './cow_card_sheet';
export { CowListDownloadSheet, type CowListDownloadSheetProps } from './cow_list_download_sheet';
