// The pull's view of the engine: the engine holds its data-access objects loosely typed, so each one is
// taken for the pull only when it offers the operations the pull calls.
import type { ApiClient } from '../../data/api';
import type { LocalCowsDao } from '../../data/local';
import type { Preferences } from '../../platform/preferences';
import type { LifecycleListsPort, PullDependencies } from './server_pull';

/** What the engine hands over. */
export interface PullSource {
  readonly api: Pick<ApiClient, 'get'>;
  readonly connectivity: { readonly isOnline: boolean };
  readonly dailyMilkDao: object;
  readonly localCowsDao?: LocalCowsDao;
  readonly reproEventsDao?: object;
  readonly healthDao?: object;
  readonly milkRecordsDao?: object;
  readonly weightRecordsDao?: object;
  readonly testDaysDao?: object;
}

/** `dao` as T when it has every named operation; otherwise none. */
function offering<T extends object>(
  dao: object | undefined,
  ...operations: (keyof T & string)[]
): T | undefined {
  if (dao === undefined || dao === null) return undefined;
  const all = operations.every((op) => typeof (dao as Record<string, unknown>)[op] === 'function');
  return all ? (dao as T) : undefined;
}

export function pullDependenciesOf(
  source: PullSource,
  environment: { preferences: Preferences; now: () => Date; log: (line: string) => void },
): PullDependencies {
  const cows = source.localCowsDao;
  return {
    ...environment,
    api: source.api,
    isOnline: () => source.connectivity.isOnline,
    localCowsDao: offering<NonNullable<PullDependencies['localCowsDao']>>(cows, 'upsertFromServer'),
    // Calves, induction records and stage history go through the database the cows' data access is on.
    lifecycleLists: offering<LifecycleListsPort>(
      cows?.attachedDatabase?.reproEventsDao,
      'replaceCowCalves',
      'replaceCowInductionRecords',
      'replaceCowStageHistory',
    ),
    reproEventsDao: offering<NonNullable<PullDependencies['reproEventsDao']>>(
      source.reproEventsDao,
      'upsertAllFromServer',
      'deleteByServerIds',
    ),
    healthDao: offering<NonNullable<PullDependencies['healthDao']>>(
      source.healthDao,
      'upsertEventsFromServer',
      'deleteEventsByServerIds',
    ),
    milkRecordsDao: offering<NonNullable<PullDependencies['milkRecordsDao']>>(
      source.milkRecordsDao,
      'upsertAllFromServer',
    ),
    weightRecordsDao: offering<NonNullable<PullDependencies['weightRecordsDao']>>(
      source.weightRecordsDao,
      'upsertAllFromServer',
      'deleteCancelled',
    ),
    dailyMilkDao: offering<NonNullable<PullDependencies['dailyMilkDao']>>(
      source.dailyMilkDao,
      'getPending',
      'upsert',
    ),
    testDaysDao: offering<NonNullable<PullDependencies['testDaysDao']>>(
      source.testDaysDao,
      'upsertFromServer',
    ),
  };
}
