import { lazyScreen, pageRoute, type RouteDef, standaloneRoute } from '../app/navigation';

// Every page loads when first opened. The login page and its form fields are not needed to show the splash
// page: a start from the network fetches them while the entry is evaluated (start-up's early services).
const LoginScreen = lazyScreen(() => import('./login/login_screen'), 'LoginScreen');
const RegisterScreen = lazyScreen(() => import('./register/register_screen'), 'RegisterScreen');
const VerifyEmailScreen = lazyScreen(() => import('./register/verify_email_screen'), 'VerifyEmailScreen');
const HandbookScreen = lazyScreen(() => import('./handbook/handbook_screen'), 'HandbookScreen');
const SettingsScreen = lazyScreen(() => import('./settings/settings_screen'), 'SettingsScreen');
const PhoneVerificationScreen = lazyScreen(
  () => import('./settings/phone_verification_screen'),
  'PhoneVerificationScreen',
);
const ProfileScreen = lazyScreen(() => import('./settings/profile_screen'), 'ProfileScreen');
const ChangePasswordScreen = lazyScreen(
  () => import('./settings/change_password_screen'),
  'ChangePasswordScreen',
);

function textOf(map: unknown, key: string): string | undefined {
  if (typeof map !== 'object' || map === null) return undefined;
  const v = (map as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** The sign-in pages, which stand alone. */
export const signInRoutes: readonly RouteDef[] = [
  { ...standaloneRoute, id: 'login', path: '/login', build: () => <LoginScreen /> },
  { ...standaloneRoute, id: 'register', path: '/register', build: () => <RegisterScreen /> },
  {
    ...standaloneRoute,
    id: 'verifyEmail',
    path: '/verify-email',
    build: ({ query, extra }) => (
      <VerifyEmailScreen
        token={query.get('token') ?? ''}
        email={textOf(extra, 'email')}
        devCode={textOf(extra, 'devCode')}
      />
    ),
  },
];

/** The handbook and the settings pages of a signed-in user. */
export const accountRoutes: readonly RouteDef[] = [
  { ...pageRoute, id: 'handbook', path: '/handbook', build: () => <HandbookScreen /> },
  { ...pageRoute, id: 'settings', path: '/settings', build: () => <SettingsScreen /> },
  { ...pageRoute, id: 'phone', path: '/settings/phone', build: () => <PhoneVerificationScreen /> },
  { ...pageRoute, id: 'profile', path: '/settings/profile', build: () => <ProfileScreen /> },
  { ...pageRoute, id: 'password', path: '/settings/password', build: () => <ChangePasswordScreen /> },
];
