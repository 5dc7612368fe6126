// The milk atoms. Each holding farm data is farm-scoped, so the next account never sees this farm's milk.
// Writing to one (`set(dailyMilkTodayProvider)`) loads it again: that is how a screen invalidates it.
import { atom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { farmScoped, farmScopedFamily } from '../../account';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { syncEngineAtom, syncRefreshTickProvider } from '../../sync';
import { DailyMilkRepository, DEFAULT_CHART_DAYS } from './daily_milk_repository';
import { TestDayRepository } from './test_day_repository';

export const dailyMilkRepositoryProvider = atom(
  (get) =>
    new DailyMilkRepository(
      get(apiClientProvider),
      get(appDriftDatabaseProvider),
      get(connectivityServiceProvider),
      get(syncEngineAtom),
    ),
);

export const testDayRepositoryProvider = atom(
  (get) =>
    new TestDayRepository(
      get(apiClientProvider),
      get(appDriftDatabaseProvider),
      get(connectivityServiceProvider),
      get(syncEngineAtom),
    ),
);

// The daily milk reloads only when a screen asks (after a save, on pull to refresh, on a retry), never on
// the engine's refresh tick.

export const dailyMilkTodayProvider = farmScoped(() =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getToday()),
);

/** By "yyyy-MM-dd" date. */
export const dailyMilkByDateProvider = farmScopedFamily((date: string) =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getByDate(date)),
);

export const dailyMilkHistoryProvider = farmScoped(() =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getHistory()),
);

export const dailyMilkChartProvider = farmScoped(() =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getChartData(DEFAULT_CHART_DAYS)),
);

/** By number of days. */
export const dailyMilkChartByDaysProvider = farmScopedFamily((days: number) =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getChartData(days)),
);

/** By number of months. */
export const dailyMilkMonthlyChartProvider = farmScopedFamily((months: number) =>
  atomWithRefresh((get) => get(dailyMilkRepositoryProvider).getMonthlyChartData(months)),
);

// The test days reload after every pull of the engine as well. The tick is watched, never awaited: it is
// loading until the first pull after mounting.

/** By "yyyy-MM-dd" date. */
export const testDaySessionProvider = farmScopedFamily((date: string) =>
  atomWithRefresh((get) => {
    get(syncRefreshTickProvider);
    return get(testDayRepositoryProvider).getSession(date);
  }),
);

export const testDayHistoryProvider = farmScoped(() =>
  atomWithRefresh((get) => {
    get(syncRefreshTickProvider);
    return get(testDayRepositoryProvider).getHistory();
  }),
);

/** What `cowTestDayHistoryProvider` is keyed by: the card's tab and the PDF take (id, 1, 10). */
export interface CowHistoryKey {
  readonly cowId: number;
  /** From 1. */
  readonly page: number;
  readonly pageSize: number;
}

/** A page of a cow's test-day history. */
export const cowTestDayHistoryProvider = farmScopedFamily(
  ({ cowId, page, pageSize }: CowHistoryKey) =>
    atomWithRefresh((get) => {
      get(syncRefreshTickProvider);
      return get(testDayRepositoryProvider).getCowHistory(cowId, page, pageSize);
    }),
  (a, b) => a.cowId === b.cowId && a.page === b.page && a.pageSize === b.pageSize,
);

type Invalidate = (target: WritableAtom<unknown, [], unknown>) => void;

function eachMember<P>(family: { getParams(): Iterable<P> }, member: (param: P) => void): void {
  for (const param of [...family.getParams()]) member(param);
}

/** What a saved day changes: its record, today's, the history and every chart. */
export function invalidateDailyMilkAfterSave(set: Invalidate): void {
  set(dailyMilkTodayProvider);
  eachMember(dailyMilkByDateProvider, (date) => set(dailyMilkByDateProvider(date)));
  set(dailyMilkHistoryProvider);
  set(dailyMilkChartProvider);
  eachMember(dailyMilkChartByDaysProvider, (days) => set(dailyMilkChartByDaysProvider(days)));
  eachMember(dailyMilkMonthlyChartProvider, (months) => set(dailyMilkMonthlyChartProvider(months)));
}

/** The milk screen's pull to refresh: everything it shows but the record of another day. */
export function invalidateMilkScreen(set: Invalidate): void {
  set(dailyMilkTodayProvider);
  set(dailyMilkHistoryProvider);
  set(dailyMilkChartProvider);
  eachMember(dailyMilkChartByDaysProvider, (days) => set(dailyMilkChartByDaysProvider(days)));
  eachMember(dailyMilkMonthlyChartProvider, (months) => set(dailyMilkMonthlyChartProvider(months)));
  eachMember(testDaySessionProvider, (date) => set(testDaySessionProvider(date)));
  set(testDayHistoryProvider);
}
