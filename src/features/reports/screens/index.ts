// The report screens other features show: the cow card's PDF sheet.

export { CowCardSheet, showCowCardSheet } from './cow_card_sheet';
