export {
  AccountApi,
  type AuthActions,
  AuthNotifier,
  AuthState,
  accountApiProvider,
  authNotifierProvider,
  authStateProvider,
  CACHED_USER_PROFILE_KEY,
  DEDUP_KEY_PREFIX,
  FormatError,
  isAdministrator,
  type LocalDataWipe,
  signedInUser,
  User,
  useAuthNotifier,
  wipeCorruptedSecureStorage,
} from './auth';
export { HandbookScreen } from './handbook';
export { LoginScreen } from './login/login_screen';
export { RegisterScreen } from './register/register_screen';
export { VerifyEmailScreen } from './register/verify_email_screen';
export {
  SettingsButton,
  SettingsScreen,
  type SettingsServices,
  settingsServicesProvider,
} from './settings';
export { ChangePasswordScreen } from './settings/change_password_screen';
export { PhoneVerificationScreen } from './settings/phone_verification_screen';
export { ProfileScreen } from './settings/profile_screen';
export { forgotPasswordUrl, publicSiteBaseUrl } from './site';
