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
export {
  ClientConfig,
  clientConfigProvider,
  currentClientConfigProvider,
  DEFAULT_HEALTH_PHOTO_LIMIT,
  invalidateClientConfig,
  PLATFORM_KEY,
} from './config';
// Screens are reached through the route lists, which load them when first opened.
export { accountRoutes, signInRoutes } from './routes';
export { SettingsButton, type SettingsServices, settingsServicesProvider } from './settings';
export { forgotPasswordUrl, publicSiteBaseUrl } from './site';
