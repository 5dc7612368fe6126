// The pull's view of the engine: the data-access objects it holds, each optional one turning its part of the
// pull on.
import type { ApiClient } from '../../data/api';
import type {
  AppDatabase,
  DailyMilkDao,
  HealthDao,
  LocalCowsDao,
  MilkRecordsDao,
  ReproEventsDao,
  TestDaysDao,
  WeightRecordsDao,
} from '../../data/local';
import type { Preferences } from '../../platform/preferences';
import type { PullDependencies, PullWriters } from './server_pull';

/** What the engine hands over. */
export interface PullSource {
  /** The app's client also tells whether a sign-in's token is stored. */
  readonly api: Pick<ApiClient, 'get'> & Partial<Pick<ApiClient, 'hasToken'>>;
  readonly connectivity: { readonly isOnline: boolean };
  readonly dailyMilkDao: DailyMilkDao;
  readonly localCowsDao?: LocalCowsDao;
  readonly reproEventsDao?: ReproEventsDao;
  readonly healthDao?: HealthDao;
  readonly milkRecordsDao?: MilkRecordsDao;
  readonly weightRecordsDao?: WeightRecordsDao;
  readonly testDaysDao?: TestDaysDao;
}

/** The data access the pull writes through: the source's own objects. */
function writersOf(source: PullSource): PullWriters {
  const cows = source.localCowsDao;
  return {
    localCowsDao: cows,
    // Calves, induction records and stage history belong to the cow stage: they go with the cows.
    lifecycleLists: cows?.attachedDatabase.reproEventsDao,
    reproEventsDao: source.reproEventsDao,
    healthDao: source.healthDao,
    milkRecordsDao: source.milkRecordsDao,
    weightRecordsDao: source.weightRecordsDao,
    dailyMilkDao: source.dailyMilkDao,
    testDaysDao: source.testDaysDao,
  };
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

/** The database every data-access object of the source is bound to; none when they are on several. */
function sharedDatabase(source: PullSource): AppDatabase | null {
  const db = source.dailyMilkDao.attachedDatabase;
  const daos = [
    source.localCowsDao,
    source.reproEventsDao,
    source.healthDao,
    source.milkRecordsDao,
    source.weightRecordsDao,
    source.testDaysDao,
  ];
  return daos.every((dao) => dao === undefined || dao.attachedDatabase === db) ? db : null;
}

export function pullDependenciesOf(
  source: PullSource,
  environment: {
    preferences: Preferences;
    now: () => Date;
    log: (line: string) => void;
    signal?: AbortSignal;
    onFirstPullCows?: (received: number) => void;
  },
): PullDependencies {
  const writers = writersOf(source);
  // Groups of writes share a transaction only when all of them reach one database: a statement through
  // another database's object inside the transaction would wait for it to end.
  const database = sharedDatabase(source);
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
    // The cow stage's groups go to the database as a whole, to run where its statements run.
    writeGroup: database ? (group) => database.writePullGroup(group) : undefined,
  };
}
