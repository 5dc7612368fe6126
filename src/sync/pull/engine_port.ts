// The pull's view of the engine: the engine holds its data-access objects loosely typed, so each one is
// taken for the pull only when it offers the operations the pull calls.
import type { ApiClient } from '../../data/api';
import { AppDatabase, type LocalCowsDao } from '../../data/local';
import type { Preferences } from '../../platform/preferences';
import type { LifecycleListsPort, PullDependencies, PullWriters } from './server_pull';

/** What the engine hands over. */
export interface PullSource {
  /** The app's client also tells whether a sign-in's token is stored. */
  readonly api: Pick<ApiClient, 'get'> & Partial<Pick<ApiClient, 'hasToken'>>;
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

/** The one database every given data-access object is attached to; none when they are on several. */
function sharedDatabase(daos: readonly (object | undefined)[]): AppDatabase | null {
  const databases = new Set(
    daos
      .filter((dao) => dao !== undefined)
      .map((dao) => (dao as { attachedDatabase?: unknown }).attachedDatabase),
  );
  const [only] = databases;
  return databases.size === 1 && only instanceof AppDatabase ? only : null;
}

/** The same data access as `writers` offers, taken from the transaction's own database. */
function writersIn(tx: AppDatabase, writers: PullWriters): PullWriters {
  return {
    localCowsDao: writers.localCowsDao && tx.localCowsDao,
    lifecycleLists: writers.lifecycleLists && tx.reproEventsDao,
    reproEventsDao: writers.reproEventsDao && tx.reproEventsDao,
    healthDao: writers.healthDao && tx.healthDao,
    milkRecordsDao: writers.milkRecordsDao && tx.milkRecordsDao,
    weightRecordsDao: writers.weightRecordsDao && tx.weightRecordsDao,
    dailyMilkDao: writers.dailyMilkDao && tx.dailyMilkDao,
    testDaysDao: writers.testDaysDao && tx.testDaysDao,
  };
}

export function pullDependenciesOf(
  source: PullSource,
  environment: { preferences: Preferences; now: () => Date; log: (line: string) => void },
): PullDependencies {
  const writers = writersOf(source);
  // Groups of writes share a transaction only when all of them reach one database: a statement through
  // another object inside the transaction would wait for it to end.
  const database = sharedDatabase(Object.values(writers));
  const hasToken = source.api.hasToken?.bind(source.api);
  return {
    ...environment,
    ...writers,
    api: source.api,
    isOnline: () => source.connectivity.isOnline,
    hasSession: hasToken,
    inTransaction: database
      ? (work) => database.transaction((tx) => work(writersIn(tx, writers)))
      : undefined,
  };
}

function writersOf(source: PullSource): PullWriters {
  const cows = source.localCowsDao;
  return {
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
