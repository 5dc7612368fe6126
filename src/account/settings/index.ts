// The screens themselves are reached through the account's route list, loaded when first opened.
export { SettingsButton } from './settings_button';
export {
  appVersionLabel,
  logoutWarningText,
  type SettingsServices,
  settingsServicesProvider,
} from './settings_services';
