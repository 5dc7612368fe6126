// The milk screens other features show: the cow card's "Produksi" tab and its row sheet.

export { CowProductionScreen } from './cow_production_screen';
export {
  CowTestDayHistoryTab,
  type CowTestDayHistoryTabProps,
  CowTestDayRowSheet,
  openCowTestDayRowSheet,
} from './cow_test_day_history_tab';
