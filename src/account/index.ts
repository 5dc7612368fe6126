export {
  AccountApi,
  type AuthActions,
  AuthNotifier,
  AuthState,
  accountApiProvider,
  authNotifierProvider,
  authStateProvider,
  CACHED_USER_PROFILE_KEY,
  currentAuthNotifierProvider,
  FormatError,
  farmGenerationProvider,
  farmScoped,
  farmScopedFamily,
  isAdministrator,
  type LocalDataWipe,
  signedInUser,
  User,
  useAuthNotifier,
  wipeCorruptedSecureStorage,
} from './auth';
// Screens are reached through the route lists, which load them when first opened.
export { accountRoutes, preloadLoginScreen, signInRoutes } from './routes';
export { SettingsButton, type SettingsServices, settingsServicesProvider } from './settings';
export { forgotPasswordUrl, publicSiteBaseUrl } from './site';
