import { Box, CircularProgress, ToggleButton, ToggleButtonGroup, useTheme } from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authStateProvider, SettingsButton, signedInUser } from '../../../account';
import {
  MIN_TOUCH_TARGET,
  PageScaffold,
  schemeColors,
  useFutureValue,
  useHaptics,
  useValueNotifier,
} from '../../../app/ui';
import { AsyncValue } from '../../../lib';
import { farmProvider } from '../../farm';
import type { DailyMilkRecord } from '../daily_milk_record';
import { sessionCount } from '../milk_format';
import { dailyMilkByDateProvider, dailyMilkTodayProvider } from '../state';
import { DailyMilkEntryCard } from './daily_milk_entry_card';
import { MilkHistorySection } from './milk_history_section';
import { MilkScreenState } from './milk_screen_state';
import { MilkTrendSection, type TrendState } from './milk_trend_section';
import { TestDayScreen } from './test_day_screen';

export interface MilkScreenProps {
  /** Shows the "Test Day" view: when the screen is created and on each navigation to it. */
  testDay: boolean;
  /** Counts the navigations to this page; each one shows the view its location names. */
  visit?: number;
}

const VIEWS = ['Harian', 'Test Day'] as const;

// Today's record comes from its own atom: this one stands for "no other day".
const NO_RECORD_PROMISE: Promise<DailyMilkRecord | null> = Promise.resolve(null);
const NO_RECORD = atom(() => NO_RECORD_PROMISE);

/** "Produksi Susu": the day's milk by session, its trends and history; the test day on the second view. */
export function MilkScreen({ testDay, visit = 0 }: MilkScreenProps) {
  const store = useStore();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  const [state] = useState(() => new MilkScreenState({ store, haptics }));
  const [view, setView] = useState(() => (testDay ? 1 : 0));
  const [trend, setTrend] = useState<TrendState>({ mode: 'daily', days: 30, months: 6 });
  state.colors = { success: colors.primary, offline: colors.tertiary };

  // A navigation here (also to the same query, after the user switched views) shows the view it names.
  const [seenVisit, setSeenVisit] = useState(visit);
  if (visit !== seenVisit) {
    setSeenVisit(visit);
    setView(testDay ? 1 : 0);
  }

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const role = signedInUser(useAtomValue(authStateProvider))?.role ?? '';
  const farm = AsyncValue.valueOf(useFutureValue(farmProvider));
  const sessions = sessionCount(farm?.milkingSessions);
  const today = useFutureValue(dailyMilkTodayProvider);
  const flags = useValueNotifier(state.flags);
  const isToday = flags.selectedDate === state.todayText();
  const byDate = useFutureValue(isToday ? NO_RECORD : dailyMilkByDateProvider(flags.selectedDate));

  const todayRecord = today.state === 'error' ? null : (AsyncValue.valueOf(today) ?? null);
  // Another day's record only once it has come: while it loads the fields keep what they hold.
  const record: DailyMilkRecord | null = isToday
    ? todayRecord
    : byDate.state === 'data'
      ? byDate.value
      : null;
  useEffect(() => {
    state.applyRecord(record);
  });

  const firstLoad = today.state === 'loading' && today.previous === undefined;
  return (
    <PageScaffold
      title="Produksi Susu"
      back={false}
      actions={<SettingsButton />}
      onRefresh={() => state.refresh()}
    >
      {firstLoad ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label="Memuat produksi susu" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={view}
            aria-label="Tampilan produksi susu"
            onChange={(_, next: number | null) => {
              if (next === null) return;
              haptics.lightImpact();
              setView(next);
            }}
          >
            {VIEWS.map((label, i) => (
              <ToggleButton
                key={label}
                value={i}
                sx={{ minHeight: MIN_TOUCH_TARGET }}
                {...(view === i ? { 'data-testid': 'milk-view' } : {})}
              >
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {view === 1 ? (
            <TestDayScreen canEdit={role !== 'VET'} />
          ) : (
            <>
              <DailyMilkEntryCard state={state} role={role} sessions={sessions} today={todayRecord} />
              <MilkTrendSection trend={trend} onChange={setTrend} />
              <MilkHistorySection onOpen={(r) => void state.openEditSheet(r, sessions)} />
            </>
          )}
        </Box>
      )}
    </PageScaffold>
  );
}
