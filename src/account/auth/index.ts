export {
  authStateProvider,
  readTestSignedInUser,
  signedInUser,
  TEST_SIGNED_IN_USER_KEY,
} from './auth_provider';
export { AuthState } from './auth_state';
export { isAdministrator, type User } from './user';
