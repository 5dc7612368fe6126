export { AccountApi, accountApiProvider } from './account_api';
export {
  AUTH_STEP_TIMEOUT_MS,
  type AuthErrorSink,
  AuthNotifier,
  type AuthNotifierDeps,
  type AuthStateCell,
  CACHED_USER_PROFILE_KEY,
  type ConfirmWipe,
  LOCAL_DATA_OWNER_KEY,
  type LocalDataWipe,
  SignInCancelledError,
  wipeCorruptedSecureStorage,
} from './auth_notifier';
export {
  type AuthActions,
  authNotifierProvider,
  authStateProvider,
  currentAuthNotifierProvider,
  farmGenerationProvider,
  signedInUser,
  useAuthNotifier,
} from './auth_provider';
export { AuthState } from './auth_state';
export { farmScoped, farmScopedFamily } from './farm_scope';
export { TimeoutError, withTimeout } from './timeout';
export { FormatError, isAdministrator, User } from './user';
