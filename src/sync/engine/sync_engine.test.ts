import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, SyncItemStatus, SyncQueueItem } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { clearLastPullTimestamps, LAST_DAILY_MILK_PULL_KEY, LAST_PULL_TIMESTAMP_KEY } from './pull_cursors';
import { type SyncApi, SyncEngine, type SyncEngineEnvironment } from './sync_engine';
import { type SyncConflict, SyncStatus, syncConflict } from './sync_status';
import { ManualTimers, settle } from './test_support';

const api: SyncApi = { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), postBytes: vi.fn() };

/** The engine with its flags and conflict list reachable, as the push step will set them. */
class TestEngine extends SyncEngine {
  setFlags(flags: { conflict?: boolean; auth?: boolean; update?: boolean }): void {
    this.conflictFlag = flags.conflict ?? false;
    this.authErrorFlag = flags.auth ?? false;
    this.updateRequiredFlag = flags.update ?? false;
  }
  get flags() {
    return { conflict: this.conflictFlag, auth: this.authErrorFlag, update: this.updateRequiredFlag };
  }
  meetConflict(conflict: SyncConflict): void {
    this.addConflict(conflict);
    this.queueConflict(conflict);
  }
}

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

async function setup(
  options: {
    online?: boolean;
    random?: () => number;
    engine?: typeof TestEngine;
    newDatabase?: boolean;
  } = {},
) {
  const timers = new ManualTimers();
  const db = openTestDatabase(freshFileName('engine'), { now: timers.now });
  opened.push(db);
  const link = fakeConnectivity(options.online === false ? 'none' : 'wifi');
  const connectivity = new ConnectivityService(link);
  await connectivity.start();
  const log = vi.fn<(line: string) => void>();
  const environment: SyncEngineEnvironment = {
    now: timers.now,
    timers,
    random: options.random ?? (() => 0),
    log,
    newDatabase: options.newDatabase,
  };
  const daos = engineDaosOf(db);
  const Engine = options.engine ?? TestEngine;
  const engine = new Engine(api, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, environment);
  const statuses: SyncStatus[] = [];
  engine.statusStream.subscribe((s) => statuses.push(s));
  const cycles = vi.spyOn(engine, 'processQueue');
  let n = 0;
  const queue = (status: SyncItemStatus = SyncItemStatus.pending) =>
    db.syncQueueDao.enqueue(
      new SyncQueueItem({
        ...SyncQueueItem.create(
          {
            type: 'weight_record',
            endpoint: `/cows/${++n}/weights`,
            payload: '{}',
            clientId: `c-${n}`,
            cowId: n,
          },
          timers.now,
        ),
        status,
      }),
    );
  const goOffline = async () => {
    link.set('none');
    await settle();
  };
  const goOnline = async () => {
    link.set('wifi');
    await settle();
  };
  return { timers, db, engine, statuses, cycles, log, queue, goOffline, goOnline };
}

describe('triggers', () => {
  it('folds ten sync requests within 500 ms into one cycle, 500 ms after the last', async () => {
    const { timers, engine, cycles } = await setup();
    for (let i = 0; i < 10; i++) {
      engine.scheduleSync();
      await timers.advance(10);
    }
    // the last call was at 90 ms
    await timers.advance(489);
    expect(cycles).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(cycles).toHaveBeenCalledTimes(1);
    await timers.advance(5_000);
    expect(cycles).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 500],
    [0.5, 15_500],
    [0.99999999, 30_499],
  ])('with random %s, the network back syncs %s ms later', async (r, delay) => {
    const { timers, engine, statuses, cycles, goOffline, goOnline } = await setup({ random: () => r });
    await engine.start();
    await timers.advance(600); // the start's own sync
    cycles.mockClear();

    await goOffline();
    expect(engine.status).toBe(SyncStatus.offline);
    expect(statuses.at(-1)).toBe(SyncStatus.offline);
    await goOnline();
    await timers.advance(delay - 1);
    expect(cycles).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(cycles).toHaveBeenCalledTimes(1);
  });

  it('drops the reconnect sync when the network goes again, and draws a new delay next time', async () => {
    const draws = [0.5, 0];
    const random = vi.fn(() => draws.shift() ?? 0);
    const { timers, engine, cycles, goOffline, goOnline } = await setup({ random });
    await engine.start();
    await timers.advance(600);
    cycles.mockClear();

    await goOffline();
    await goOnline(); // waits 15.5 s
    await timers.advance(10_000);
    await goOffline();
    await timers.advance(20_000);
    expect(cycles).not.toHaveBeenCalled();

    await goOnline(); // waits 0.5 s
    await timers.advance(499);
    expect(cycles).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(cycles).toHaveBeenCalledTimes(1);
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('started offline shows offline, and each 60 s tick runs a cycle that ends at once', async () => {
    const { timers, engine, statuses, cycles } = await setup({ online: false });
    const ticks: number[] = [];
    engine.refreshTickStream.subscribe((t) => ticks.push(t));
    await engine.start();
    expect(engine.status).toBe(SyncStatus.offline);
    await timers.advance(59_999);
    expect(cycles).not.toHaveBeenCalled();
    await timers.advance(60_001);
    expect(cycles).toHaveBeenCalledTimes(2);
    expect(statuses).toEqual([SyncStatus.offline]);
    expect(ticks).toEqual([]);
  });
});

describe('start', () => {
  it('puts items left syncing back to pending, publishes the count and syncs when online', async () => {
    const { timers, db, engine, cycles, queue } = await setup();
    await queue(SyncItemStatus.syncing);
    await queue(SyncItemStatus.syncing);
    await queue(SyncItemStatus.pending);
    await engine.start();
    expect((await db.syncQueueDao.loadDue()).map((i) => i.status)).toEqual(['pending', 'pending', 'pending']);

    await timers.advance(200);
    expect(engine.pendingCountStream.current).toBe(3);
    await timers.advance(300);
    expect(cycles).toHaveBeenCalledTimes(1);
  });

  it('goes on when the purge of old failed items fails, and logs it', async () => {
    const { timers, db, engine, log } = await setup();
    vi.spyOn(db.syncQueueDao, 'purgeOldFailed').mockRejectedValue(new Error('disk I/O error'));
    await engine.start();
    expect(log).toHaveBeenCalledWith('[SyncEngine] Failed-items purge skipped: Error: disk I/O error');
    await timers.advance(200);
    expect(engine.pendingCountStream.current).toBe(0);
  });

  it('on a database made by this start, reads nothing before its first cycle, and publishes a count of 0', async () => {
    const { timers, db, engine, cycles } = await setup({ newDatabase: true });
    const reset = vi.spyOn(db.syncQueueDao, 'resetSyncing');
    const purge = vi.spyOn(db.syncQueueDao, 'purgeOldFailed');
    const count = vi.spyOn(db.syncQueueDao, 'countActive');
    await engine.start();
    expect(engine.pendingCountStream.current).toBe(0);
    await timers.advance(499);
    expect(reset).not.toHaveBeenCalled();
    expect(purge).not.toHaveBeenCalled();
    expect(count).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(cycles).toHaveBeenCalledTimes(1);
  });

  it('fails when the reset fails', async () => {
    const { db, engine } = await setup();
    vi.spyOn(db.syncQueueDao, 'resetSyncing').mockRejectedValue(new Error('database is locked'));
    await expect(engine.start()).rejects.toThrow('database is locked');
  });
});

describe('status', () => {
  type Case = [
    string,
    { online?: boolean; conflict?: boolean; auth?: boolean; update?: boolean },
    number,
    SyncStatus,
  ];
  it.each<Case>([
    [
      'offline wins over every flag',
      { online: false, conflict: true, auth: true, update: true },
      3,
      'offline',
    ],
    ['a conflict wins over auth and update', { conflict: true, auth: true, update: true }, 3, 'conflict'],
    ['auth wins over update', { auth: true, update: true }, 0, 'authError'],
    ['update demand with nothing waiting clears itself', { update: true }, 0, 'idle'],
    ['update demand with items waiting', { update: true }, 1, 'updateRequired'],
    ['items waiting', {}, 2, 'pending'],
    ['nothing waiting', {}, 0, 'idle'],
  ])('%s', async (_, flags, count, expected) => {
    const { engine, goOffline } = await setup();
    const test = engine as TestEngine;
    if (flags.online === false) await goOffline();
    test.setFlags(flags);
    test.updateStatusFromCount(count);
    expect(engine.status).toBe(expected);
    if (expected === 'idle' && flags.update) expect(test.flags.update).toBe(false);
  });

  it.each<
    [
      string,
      'auth' | 'conflicts',
      SyncStatus,
      { conflict?: boolean; auth?: boolean; update?: boolean },
      SyncStatus,
    ]
  >([
    ['auth cleared, a conflict left', 'auth', 'authError', { auth: true, conflict: true }, 'conflict'],
    [
      'auth cleared, an update demand left',
      'auth',
      'authError',
      { auth: true, update: true },
      'updateRequired',
    ],
    ['auth cleared, nothing left', 'auth', 'authError', { auth: true }, 'idle'],
    ['auth cleared while pending', 'auth', 'pending', { auth: true }, 'pending'],
    ['conflicts cleared, auth left', 'conflicts', 'conflict', { conflict: true, auth: true }, 'authError'],
    [
      'conflicts cleared, an update demand left',
      'conflicts',
      'conflict',
      { conflict: true, update: true },
      'updateRequired',
    ],
    [
      'conflicts cleared while authError',
      'conflicts',
      'authError',
      { conflict: true, auth: true },
      'authError',
    ],
  ])('%s', async (_, clear, from, flags, expected) => {
    const { engine } = await setup();
    const test = engine as TestEngine;
    test.setFlags(flags);
    engine.setStatus(from);
    if (clear === 'auth') engine.clearAuthError();
    else engine.clearConflicts();
    expect(engine.status).toBe(expected);
    expect(clear === 'auth' ? test.flags.auth : test.flags.conflict).toBe(false);
  });

  it('replays the current status and count to a listener that comes late', async () => {
    const { timers, engine, queue } = await setup({ online: false });
    await queue();
    await engine.start();
    await timers.advance(200);
    const seen: unknown[] = [];
    engine.statusStream.subscribe((s) => seen.push(s));
    engine.pendingCountStream.subscribe((n) => seen.push(n));
    expect(seen).toEqual([SyncStatus.offline, 1]);
  });

  it('publishes a status only when it changes', async () => {
    const { engine, statuses } = await setup();
    engine.setStatus(SyncStatus.pending);
    engine.setStatus(SyncStatus.pending);
    engine.setStatus(SyncStatus.idle);
    expect(statuses).toEqual([SyncStatus.pending, SyncStatus.idle]);
  });
});

describe('cycle', () => {
  it('ends at idle after a pass with nothing due', async () => {
    const { engine, statuses } = await setup();
    await engine.processQueue();
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.idle]);
  });

  it('does not stay at syncing when it fails part-way, and the failure is logged', async () => {
    class FailingPush extends TestEngine {
      protected override async pushItems(): Promise<void> {
        throw new Error('push broke');
      }
    }
    const { timers, engine, statuses, log, queue } = await setup({ engine: FailingPush });
    await queue();
    engine.runNow();
    await timers.advance(0);
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.pending]);
    expect(log.mock.calls[0]![0]).toMatch(
      /^\[SyncEngine\] Unexpected error in processQueue: Error: push broke\n/,
    );
    // the next cycle is not locked out
    engine.runNow();
    await timers.advance(0);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('falls back to the last published count when even the count fails', async () => {
    const { timers, db, engine, statuses, queue } = await setup();
    await queue();
    engine.refreshPendingCount();
    await timers.advance(200);
    vi.spyOn(db.syncQueueDao, 'loadDue').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(db.syncQueueDao, 'countActive').mockRejectedValue(new Error('disk I/O error'));
    await expect(engine.processQueue()).rejects.toThrow('disk I/O error');
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.pending]);
  });

  it.each([
    [100_000, []],
    [400_000, [2]],
  ])('with nothing due and the last pull %s ms ago, ticks %j', async (ago, expected) => {
    const { timers, engine } = await setup();
    const pull = vi.spyOn(engine, 'pull');
    await engine.processQueue(); // the first cycle always pulls
    const ticks: number[] = [];
    engine.refreshTickStream.subscribe((t) => ticks.push(t));
    await timers.advance(ago);
    await engine.processQueue();
    expect(ticks).toEqual(expected);
    expect(pull).toHaveBeenCalledTimes(1 + expected.length);
  });

  it('a cycle asked for while one runs follows it, once', async () => {
    const { timers, engine, cycles } = await setup();
    let release = () => {};
    vi.spyOn(engine, 'pull').mockImplementationOnce(
      () =>
        new Promise((r) => {
          release = () => r({ signedIn: true, answered: false, unreadable: 0 });
        }),
    );
    const running = engine.processQueue();
    await settle();
    // A write queued now: its cycle must not be dropped.
    engine.scheduleSync();
    engine.scheduleSync();
    await timers.advance(500);
    expect(cycles).toHaveBeenCalledTimes(2);
    release();
    await running;
    await timers.advance(500);
    expect(cycles).toHaveBeenCalledTimes(3);
    await timers.advance(5_000);
    expect(cycles).toHaveBeenCalledTimes(3);
  });

  it('pulls after every pass that loaded items', async () => {
    const { engine, queue } = await setup();
    const ticks: number[] = [];
    engine.refreshTickStream.subscribe((t) => ticks.push(t));
    // each pass pushes one item (it fails and waits for its retry), so each loads something
    await queue();
    await engine.processQueue();
    await queue();
    await engine.processQueue();
    expect(ticks).toEqual([1, 2]);
    expect(engine.status).toBe(SyncStatus.pending);
  });
});

describe('conflict notices', () => {
  it('give one notice for three conflicts within 1 s, carrying the third, 2 s after it', async () => {
    const { timers, engine } = await setup();
    const test = engine as TestEngine;
    const notices: SyncConflict[] = [];
    engine.conflictStream.subscribe((c) => notices.push(c));
    const three = [1, 2, 3].map((cow) => syncConflict(cow, 'repro_event', `konflik ${cow}`));
    for (const c of three) {
      test.meetConflict(c);
      await timers.advance(400);
    }
    await timers.advance(2_000 - 400 - 1);
    expect(notices).toEqual([]);
    await timers.advance(1);
    expect(notices).toEqual([three[2]]);
    expect(engine.conflicts).toEqual(three);

    engine.clearConflicts();
    expect(engine.conflicts).toEqual([]);
  });

  it('do not replay to a listener that comes later', async () => {
    const { timers, engine } = await setup();
    (engine as TestEngine).meetConflict(syncConflict(null, 'daily_milk', 'x'));
    await timers.advance(2_000);
    const late: SyncConflict[] = [];
    engine.conflictStream.subscribe((c) => late.push(c));
    expect(late).toEqual([]);
    expect(engine.conflicts[0]!.cowId).toBe(-1);
  });
});

describe('dispose', () => {
  it('stops every timer and listener, and later publications are skipped', async () => {
    const { timers, engine, statuses, cycles, goOffline } = await setup();
    await engine.start();
    engine.refreshPendingCount();
    (engine as TestEngine).meetConflict(syncConflict(1, 'repro_event', 'x'));
    engine.dispose();
    expect(timers.pending).toBe(0);
    await goOffline();
    await timers.advance(120_000);
    expect(cycles).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
  });
});

it('clearLastPullTimestamps removes both pull cursors', async () => {
  const prefs = memoryPreferences({
    [LAST_PULL_TIMESTAMP_KEY]: '2024-03-10T08:00:00.000Z',
    [LAST_DAILY_MILK_PULL_KEY]: '2024-03-10T08:00:00.000Z',
    other: 'stays',
  });
  await clearLastPullTimestamps(prefs);
  expect(await prefs.getKeys()).toEqual(['other']);
});
