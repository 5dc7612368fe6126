export {
  AdminFarmCowScreen,
  AdminFarmDetailScreen,
  AdminFarmListScreen,
  AdminHomeScreen,
  AdminSettingsScreen,
  AdminShell,
  adminSessionResetProvider,
} from './placeholders';
