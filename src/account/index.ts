export {
  AuthState,
  authStateProvider,
  isAdministrator,
  readTestSignedInUser,
  signedInUser,
  TEST_SIGNED_IN_USER_KEY,
  type User,
} from './auth';
export { HandbookScreen } from './handbook';
export {
  ChangePasswordScreen,
  LoginScreen,
  PhoneVerificationScreen,
  ProfileScreen,
  RegisterScreen,
  VerifyEmailScreen,
} from './placeholders';
export { SettingsButton, SettingsScreen, type SettingsServices, settingsServicesProvider } from './settings';
