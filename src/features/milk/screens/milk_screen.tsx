import { Box, CircularProgress, ToggleButton, ToggleButtonGroup, Typography, useTheme } from '@mui/material';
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

export interface MilkScreenProps {
  /** Opens on the "Test Day" view; read only when the screen is created. */
  testDay: boolean;
}

const VIEWS = ['Harian', 'Test Day'] as const;

// Today's record comes from its own atom: this one stands for "no other day".
const NO_RECORD_PROMISE: Promise<DailyMilkRecord | null> = Promise.resolve(null);
const NO_RECORD = atom(() => NO_RECORD_PROMISE);

/** "Produksi Susu": the day's milk by session, its trends and history; the test day on the second view. */
export function MilkScreen({ testDay }: MilkScreenProps) {
  const store = useStore();
  const haptics = useHaptics();
  const colors = schemeColors(useTheme());
  const [state] = useState(() => new MilkScreenState({ store, haptics }));
  const [view, setView] = useState(() => (testDay ? 1 : 0));
  const [trend, setTrend] = useState<TrendState>({ mode: 'daily', days: 30, months: 6 });
  state.colors = { success: colors.primary, offline: colors.tertiary };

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
            <TestDayPlaceholder editable={role !== 'VET'} />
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

/** The test day view until its screen lands. */
function TestDayPlaceholder(props: { editable: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ py: '32px', textAlign: 'center' }} data-test-day-editable={String(props.editable)}>
      <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
        Sesi test day segera hadir.
      </Typography>
    </Box>
  );
}
