export { MoveCowsSheet, type MoveCowsSheetProps, showMoveCowsSheet } from './move_cows_sheet';
