/*
 * Draws the dashboard from one summary provider, whose state decides between the retry view, a
 * skeleton and the column of cards. A refresh makes that provider read again, and the previous
 * summary stays visible while the new one loads. The signed-in user, the first-run flag and the
 * sync conflicts come from the same jotai store through providers of their own. On a farm without
 * cows an effect schedules the tour for the next frame; its end stores the flag and may then open
 * the add-cow form.
 */
import AgricultureOutlinedIcon from '@mui/icons-material/AgricultureOutlined';
import { Box, Card } from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { authStateProvider, SettingsButton, signedInUser } from '../../../account';
import { useNavigator } from '../../../app/navigation';
import {
  DashboardSkeleton,
  EmptyStateView,
  markFirstRunIntroSeen,
  PageScaffold,
  RetryErrorView,
  showFirstRunTourDialog,
  showSnackbar,
  useFutureValue,
  useMounted,
} from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { preferencesProvider } from '../../../data/preferences';
import {
  CachedDataBanner,
  OfflineBanner,
  type SyncConflict,
  type SyncEngine,
  syncConflictProvider,
  syncEngineAtom,
} from '../../../sync';
import { UserHeaderCard } from '../../farm';
import { PensCard } from '../../farm/screens';
import type { DashboardData } from '../dashboard_data';
import { firstRunIntroSeenProvider, invalidateFirstRunIntroSeen } from '../first_run';
import { dashboardSummaryProvider } from '../state';
import { AttentionCard, SickNowCard, ThisWeekCard } from './care_cards';
import { FarmSummaryCard, RecentActivityCard, TodayProductionCard } from './herd_cards';

/**
 * Used for errors that are not an `ApiException`; the message of one that is gets shown as it
 * stands.
 */
const OTHER_FAILURE_TEXT = 'Terjadi kesalahan. Coba lagi.';
const ADD_FIRST_COW = 'Tambah Sapi Pertama';
/** Rows of the sick and recent-activity cards. */
const ROW_LIMIT = 5;

/**
 * The atom below fills in a fallback for each part, so the greeting can be drawn without a
 * signed-in user too.
 */
interface Greeting {
  readonly name: string;
  readonly farmName: string | null;
  readonly role: string;
}

// One value for the greeting card, changing only when one of its three parts does.
const greetingAtom = selectAtom(
  atom((get) => signedInUser(get(authStateProvider))),
  (user): Greeting => ({
    name: user?.name ?? 'Pengguna',
    farmName: user?.farmName ?? null,
    role: user?.role ?? '',
  }),
  (a, b) => a.name === b.name && a.farmName === b.farmName && a.role === b.role,
);

/** The notice of one conflict; it stays until "OK", which clears the engine's conflicts, or a swipe. */
function showConflictSnackbar(conflict: SyncConflict, engine: () => SyncEngine): void {
  // The engine is fetched when "OK" is pressed, not when the notice appears, so the conflicts are
  // cleared on the engine the store holds at that moment.
  showSnackbar(`Konflik sinkronisasi: ${conflict.message}`, {
    durationMs: 5_000,
    action: { label: 'OK', onPress: () => engine().clearConflicts() },
  });
}

/** Notices of the conflicts the engine reports while the screen is shown; none from before. */
function useConflictSnackbar(): void {
  const store = useStore();
  // `store.sub` calls back on later changes and not with the current value, which keeps older
  // conflicts silent. It returns its own unsubscribe function; the effect passes that on to React,
  // so the listening ends with the screen.
  useEffect(
    () =>
      store.sub(syncConflictProvider, () => {
        const conflict = store.get(syncConflictProvider);
        // The other states carry no conflict to show and are passed over.
        if (conflict.state === 'data') showConflictSnackbar(conflict.value, () => store.get(syncEngineAtom));
      }),
    [store],
  );
}

/**
 * Without cows the herd summary gives way to an invitation to add one, and the activity card gets
 * the same action; the other cards are drawn either way. When there is no production for today,
 * the lactating count falls back to 0.
 */
function SectionList({ data, onAddFirstCow }: { data: DashboardData; onAddFirstCow: () => void }) {
  const emptyFarm = data.totalCows === 0;
  return (
    <>
      <AttentionCard attention={data.attention} />
      <ThisWeekCard
        upcomingCalvings={data.upcomingCalvings}
        upcomingDryOff={data.upcomingDryOff}
        reminderCounts={data.reminderCounts}
      />
      <SickNowCard patients={data.activePatients} limit={ROW_LIMIT} />
      {emptyFarm ? (
        <Card variant="outlined" data-dashboard-card="empty-farm" sx={{ borderRadius: '12px' }}>
          <EmptyStateView
            icon={AgricultureOutlinedIcon}
            title="Farm Anda belum punya sapi"
            message="Tambahkan sapi pertama untuk mulai mencatat data dan mendapat pengingat."
            actionLabel={ADD_FIRST_COW}
            onAction={onAddFirstCow}
          />
        </Card>
      ) : (
        <FarmSummaryCard
          totalCows={data.totalCows}
          statusDistribution={data.statusDistribution}
          healthSummary={data.healthSummary}
          lactatingCount={data.todayProduction?.lactatingCount ?? 0}
        />
      )}
      <TodayProductionCard today={data.todayProduction} />
      <RecentActivityCard
        events={data.recentEvents}
        limit={ROW_LIMIT}
        action={emptyFarm ? { label: ADD_FIRST_COW, onPress: onAddFirstCow } : undefined}
      />
    </>
  );
}

/**
 * The "Dashboard" tab: the farm's server summary as one column of cards, falling back to its cached copy
 * offline. On a farm without cows it offers the first-run tour once.
 */
export function DashboardScreen() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const summary = useFutureValue(dashboardSummaryProvider);
  const introSeen = useFutureValue(firstRunIntroSeenProvider);
  const greeting = useAtomValue(greetingAtom);
  // Covers the time between the end of the tour and the re-read of the stored flag, during which
  // `introSeen` still says false.
  const [introHandled, setIntroHandled] = useState(false);
  // A ref because the mark must hold at once and needs no render of its own. The effect below runs
  // after each render, and several can come before the tour has ended; without the mark each would
  // request another tour. It is not reset, so one mount schedules at most one.
  const introScheduled = useRef(false);
  useConflictSnackbar();

  const refresh = async () => {
    // Setting the provider starts a new read, and the `get` after it waits for that one. In the
    // other order the wait would be for the old read and end too early.
    store.set(dashboardSummaryProvider);
    try {
      await store.get(dashboardSummaryProvider);
    } catch {
      // Shown by the screen's error state.
    }
  };

  // While a refresh loads, the previous summary is kept, so the cards do not flash back to the
  // skeleton. The value is undefined in the error state and while loading with nothing read
  // before.
  const read =
    summary.state === 'data' ? summary.value : summary.state === 'loading' ? summary.previous : undefined;
  // A flag still being read is neither seen nor unseen, so it does not open the tour.
  const showIntro = introSeen.state === 'data' && introSeen.value === false && !introHandled;
  // An unknown herd is not an empty one: without a summary this stays false.
  const emptyFarm = read !== undefined && read.data.totalCows === 0;

  // The order matters. The state hides the tour at once, then the flag is written, and only then
  // is its provider invalidated; invalidating earlier could read the old value again. The form
  // opens last, and only if the screen is still there after the waiting.
  const finishFirstRunIntro = async (addFirstCow: boolean) => {
    setIntroHandled(true);
    await markFirstRunIntroSeen(store.get(preferencesProvider));
    store.set(invalidateFirstRunIntroSeen);
    if (addFirstCow && mounted.current) nav.push('/cows/add');
  };
  const runFirstRunIntro = async () => {
    // The screen may have gone in the frame since scheduling. If it goes later, while the dialog
    // is open, the answer is still stored and only the navigation is dropped.
    if (!mounted.current) return;
    await finishFirstRunIntro(await showFirstRunTourDialog());
  };
  const scheduleFirstRunIntro = () => {
    if (introScheduled.current || introHandled) return;
    introScheduled.current = true;
    // Once the dashboard has been drawn; a later render does not cancel it, only the screen going away.
    requestAnimationFrame(() => void runFirstRunIntro());
  };
  // Has no dependency list, so it checks after each render: the flag and the summary may arrive in
  // either order, and the one that comes last triggers the tour.
  useEffect(() => {
    if (showIntro && emptyFarm) scheduleFirstRunIntro();
  });

  let body: ReactNode;
  // The error comes before any older summary: when a refresh fails, the cards give way to the
  // retry view.
  if (summary.state === 'error') {
    body = (
      <RetryErrorView
        message={summary.error instanceof ApiException ? summary.error.message : OTHER_FAILURE_TEXT}
        onRetry={refresh}
      />
    );
  } else if (read === undefined) {
    body = <DashboardSkeleton />;
  } else {
    // The pens card stands outside `SectionList` because it takes nothing from the summary.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UserHeaderCard name={greeting.name} farmName={greeting.farmName} role={greeting.role} />
        <OfflineBanner />
        <CachedDataBanner fromCache={read.fromCache} asOf={read.asOf} />
        <SectionList data={read.data} onAddFirstCow={() => nav.push('/cows/add')} />
        <PensCard />
      </Box>
    );
  }

  // The scaffold's refresh and the retry button run the same `refresh`.
  return (
    <PageScaffold
      title="Dashboard"
      back={false}
      actions={<SettingsButton />}
      onRefresh={refresh}
      // The skeleton keeps its own margins.
      padded={read !== undefined || summary.state === 'error'}
    >
      {body}
    </PageScaffold>
  );
}
