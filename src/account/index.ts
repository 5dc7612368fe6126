export {
  AuthState,
  authStateProvider,
  isAdministrator,
  readTestSignedInUser,
  signedInUser,
  TEST_SIGNED_IN_USER_KEY,
  type User,
} from './auth';
export {
  ChangePasswordScreen,
  HandbookScreen,
  LoginScreen,
  PhoneVerificationScreen,
  ProfileScreen,
  RegisterScreen,
  SettingsScreen,
  VerifyEmailScreen,
} from './placeholders';
