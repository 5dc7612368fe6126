export { SettingsButton, SettingsScreen, themeModeLabel } from './settings_screen';
export {
  appVersionLabel,
  logoutWarningText,
  type SettingsServices,
  settingsServicesProvider,
} from './settings_services';
