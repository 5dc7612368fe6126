import {
  ChangePasswordScreen,
  HandbookScreen,
  LoginScreen,
  PhoneVerificationScreen,
  ProfileScreen,
  RegisterScreen,
  SettingsScreen,
  VerifyEmailScreen,
} from '../../account';
import {
  AdminFarmCowScreen,
  AdminFarmDetailScreen,
  AdminFarmListScreen,
  AdminHomeScreen,
  AdminSettingsScreen,
} from '../../features/admin';
import { AddCowScreen, CowCardScreen, ImportCowsScreen } from '../../features/cow_profile';
import { DashboardScreen } from '../../features/dashboard';
import { ActivityScreen, FarmUsersScreen, PensScreen } from '../../features/farm';
import { CowHealthFormScreen } from '../../features/health';
import { CowListScreen, QuickFilterManagerScreen } from '../../features/herd_list';
import { CowProductionScreen, MilkScreen } from '../../features/milk';
import { ReminderSettingsScreen, RemindersScreen } from '../../features/reminders';
import { ReportsScreen } from '../../features/reports';
import { CowEventFormScreen, CowReproHistoryScreen } from '../../features/reproduction';
import { FailedSyncScreen } from '../../sync';
import type { RouteDef } from '../navigation';
import { parseRouteInt } from '../navigation';
import { SplashScreen } from '../splash';

type Params = Readonly<Record<string, string | undefined>>;

/** The five cow routes refuse an id below 1 and go to the herd list. */
const cowIdGuard = (p: Params) => (parseRouteInt(p.id) >= 1 ? null : '/cows');
const cowId = (p: Params) => parseRouteInt(p.id);

function textOf(map: unknown, key: string): string | undefined {
  if (typeof map !== 'object' || map === null) return undefined;
  const v = (map as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

const bare = { kind: 'page', transition: 'none', body: 'bare', standalone: true } as const;
const page = { kind: 'page', transition: 'plain', body: 'wrapped' } as const;
const branch = { kind: 'branch', transition: 'plain', body: 'bare' } as const;
const consolePage = { kind: 'console', transition: 'plain', body: 'bare' } as const;

/** Every location of the app, in matching order. */
export const routeTable: readonly RouteDef[] = [
  { ...bare, id: 'splash', path: '/splash', build: () => <SplashScreen /> },
  { ...bare, id: 'login', path: '/login', build: () => <LoginScreen /> },
  { ...bare, id: 'register', path: '/register', build: () => <RegisterScreen /> },
  {
    ...bare,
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
  // The tab shell's four branches.
  { ...branch, id: 'dashboard', path: '/', branch: 0, build: () => <DashboardScreen /> },
  { ...branch, id: 'cows', path: '/cows', branch: 1, build: () => <CowListScreen /> },
  {
    ...branch,
    id: 'milk',
    path: '/milk',
    branch: 2,
    build: ({ query }) => <MilkScreen testDay={query.get('tab') === 'test-day'} />,
  },
  { ...branch, id: 'reminders', path: '/reminders', branch: 3, build: () => <RemindersScreen /> },
  { ...page, id: 'addCow', path: '/cows/add', build: () => <AddCowScreen /> },
  { ...page, id: 'importCows', path: '/cows/import', build: () => <ImportCowsScreen /> },
  {
    ...page,
    id: 'quickFilterManager',
    path: '/cows/quick-filters/manage',
    build: () => <QuickFilterManagerScreen />,
  },
  {
    ...page,
    id: 'cowCard',
    path: '/cows/:id',
    guard: cowIdGuard,
    build: ({ params, role }) => <CowCardScreen cowId={cowId(params)} role={role} />,
  },
  {
    ...page,
    id: 'cowReproHistory',
    path: '/cows/:id/repro-history',
    guard: cowIdGuard,
    build: ({ params }) => <CowReproHistoryScreen cowId={cowId(params)} />,
  },
  {
    ...page,
    id: 'cowProduction',
    path: '/cows/:id/production',
    guard: cowIdGuard,
    build: ({ params }) => <CowProductionScreen cowId={cowId(params)} />,
  },
  {
    ...page,
    id: 'cowEvent',
    path: '/cows/:id/event',
    guard: cowIdGuard,
    build: ({ params, role }) => <CowEventFormScreen cowId={cowId(params)} role={role} />,
  },
  {
    ...page,
    id: 'cowHealth',
    path: '/cows/:id/health',
    guard: cowIdGuard,
    build: ({ params, query }) => <CowHealthFormScreen cowId={cowId(params)} type={query.get('type')} />,
  },
  { ...page, id: 'activity', path: '/activity', build: () => <ActivityScreen /> },
  { ...page, id: 'handbook', path: '/handbook', build: () => <HandbookScreen /> },
  { ...page, id: 'reports', path: '/reports', build: () => <ReportsScreen /> },
  { ...page, id: 'failedSync', path: '/sync/failed', build: () => <FailedSyncScreen /> },
  { ...page, id: 'settings', path: '/settings', build: () => <SettingsScreen /> },
  { ...page, id: 'pens', path: '/settings/pens', build: () => <PensScreen /> },
  { ...page, id: 'reminderSettings', path: '/settings/reminders', build: () => <ReminderSettingsScreen /> },
  { ...page, id: 'farmUsers', path: '/settings/users', build: () => <FarmUsersScreen /> },
  { ...page, id: 'phone', path: '/settings/phone', build: () => <PhoneVerificationScreen /> },
  { ...page, id: 'profile', path: '/settings/profile', build: () => <ProfileScreen /> },
  { ...page, id: 'password', path: '/settings/password', build: () => <ChangePasswordScreen /> },
  // The operators' console.
  { ...consolePage, id: 'adminHome', path: '/admin', build: () => <AdminHomeScreen /> },
  { ...consolePage, id: 'adminFarms', path: '/admin/farms', build: () => <AdminFarmListScreen /> },
  {
    ...consolePage,
    id: 'adminFarm',
    path: '/admin/farms/:farmId',
    guard: (p) => (parseRouteInt(p.farmId) >= 1 ? null : '/admin/farms'),
    build: ({ params }) => <AdminFarmDetailScreen farmId={parseRouteInt(params.farmId)} />,
  },
  {
    ...consolePage,
    id: 'adminFarmCow',
    path: '/admin/farms/:farmId/cows/:cowId',
    guard: (p) => {
      const farmId = parseRouteInt(p.farmId);
      if (farmId < 1) return '/admin/farms';
      return parseRouteInt(p.cowId) >= 1 ? null : `/admin/farms/${farmId}`;
    },
    build: ({ params }) => (
      <AdminFarmCowScreen farmId={parseRouteInt(params.farmId)} cowId={parseRouteInt(params.cowId)} />
    ),
  },
  { ...consolePage, id: 'adminSettings', path: '/admin/settings', build: () => <AdminSettingsScreen /> },
];

/** The location each tab opens when it was never visited. */
export const branchLocations = ['/', '/cows', '/milk', '/reminders'] as const;
