/*
 * Checks what happens to the local database once the service has accepted a queued change. The
 * first two groups call the answer parsers directly on plain objects; the rest build an in-memory
 * engine with pushSetup, insert local rows, script the answer, queue an item and run pushItem on
 * it. Results are read back from the tables, the outbox, the preferences and the log. The link
 * between a queued item and its local row is the client id, so a test has to give both the same
 * one for a write-back to land.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppDatabase, type ColumnDatum, ColumnValue } from '../../data/local';
import { closeOpened, ok, pushSetup } from '../push/test_support';
import { extractServerId, recordIdForCow } from './reconcile';

// pushSetup adds each database it opens to a shared list, which this hook empties and closes after
// each test. The parser tests open none, so for them it does nothing.
afterEach(closeOpened);

describe('extractServerId', () => {
  // Nested ids are tried in the parser's own key order, not the order of the answer: with
  // treatment 5 written before testDay 4, the result is 4 because testDay is looked up first. A
  // nested id that is not an integer is passed over and the search goes on, down to data.id.
  it.each<[string, unknown, number | null]>([
    ['a nested event id wins over data.id', { data: { event: { id: 55 }, id: 9 } }, 55],
    ['a text id in a nested object is passed over', { data: { record: { id: '55' }, id: 9 } }, 9],
    ['the nested objects in their order', { data: { treatment: { id: 5 }, testDay: { id: 4 } } }, 4],
    ['induction', { data: { induction: { id: 7 } } }, 7],
    ['data as a list', { data: [{ id: 1 }] }, null],
    ['a text body', 'OK', null],
    ['no id', { data: {} }, null],
    ['a null id', { data: { id: null } }, null],
  ])('%s', (_, body, id) => {
    expect(extractServerId(body)).toBe(id);
  });

  // A wrong kind of value in data.id throws, unlike in a nested object, where it is skipped. An
  // absent or null id is still a plain null, as the cases above show.
  it.each([['9'], [9.5], [true]])('refuses data.id %j', (id) => {
    expect(() => extractServerId({ data: { id } })).toThrow(TypeError);
  });
});

describe('recordIdForCow', () => {
  // The list mixes in what the lookup must survive: an entry that is no object, fractional numbers
  // and a cow listed twice. Both numbers are cut to whole ones, so cow 8 matches 8.9 and gets 80
  // from 80.6.
  const rows = [
    { cowId: 7, recordId: 70 },
    'x',
    { cowId: 8.9, recordId: 80.6 },
    { cowId: 9 },
    { cowId: 9, recordId: 90 },
  ];
  it.each<[number | null, unknown, number | null]>([
    [8, { data: { rows } }, 80],
    [7, { data: { rows } }, 70],
    [9, { data: { rows } }, null], // the first row of the cow decides, even without a record id
    [10, { data: { rows } }, null],
    [null, { data: { rows } }, null],
    [7, { data: { rows: {} } }, null],
    [7, [], null],
  ])('cow %s', (cowId, body, id) => {
    expect(recordIdForCow(body, cowId)).toBe(id);
  });
});

const CLIENT = 'c0000000-0000-4000-8000-000000000001';
/**
 * The second client id marks a neighbouring row that a write-back must leave alone.
 */
const OTHER = 'c0000000-0000-4000-8000-000000000002';
/**
 * Months count from zero, so this is 10 March 2024 in local time, the day named in the daily-milk
 * and test-day endpoints below.
 */
const at = new Date(2024, 2, 10);

/**
 * Wraps just the given columns as present values, so a column the case doesn't name, such as
 * serverId, is left out of the insert. The keys must be column names of the chosen table; the
 * casts mean the compiler won't catch a misspelt one.
 */
function insertRow(db: AppDatabase, table: keyof AppDatabase, values: Record<string, ColumnDatum>) {
  // biome-ignore lint/suspicious/noExplicitAny: any table of the schema, its columns named by the case
  const t = db[table] as any;
  const present = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, ColumnValue.present(v)]));
  return db.insert(t, new t.companionClass(present));
}

type TableName =
  | 'localReproEvents'
  | 'localHealthEvents'
  | 'localHealthTreatments'
  | 'localMilkRecords'
  | 'localWeightRecords'
  | 'localDailyMilk'
  | 'localTestDays'
  | 'localInductionRecords';

/**
 * Base values for one row per table. The client id and sync status are left out because each test
 * adds its own, and spreading them after these values lets a test override any column.
 */
const ROW: Record<TableName, Record<string, ColumnDatum>> = {
  localReproEvents: { cowId: 8, eventType: 'BRED', eventDate: at, createdAt: at },
  localHealthEvents: { cowId: 8, eventType: 'PATIENTS', eventDate: at, createdAt: at },
  localHealthTreatments: { cowId: 8, treatmentDate: at, treatment: 'Antibiotik', createdAt: at },
  localMilkRecords: { cowId: 8, recordDate: at, createdAt: at },
  localWeightRecords: { cowId: 8, measuredAt: at, weightKg: 400, createdAt: at },
  localDailyMilk: { recordDate: at, createdAt: at, updatedAt: at },
  localTestDays: { testDate: at, createdAt: at, updatedAt: at },
  localInductionRecords: {
    cowId: 8,
    kind: 'START',
    inductionDate: at,
    heightCm: 120,
    weightKg: 300,
    result: 'OK',
    createdAt: at,
  },
};

/**
 * Reduces rows to the three columns a write-back touches or matches on. The select asks for no
 * order, while the expectations with two rows list them in the order they were inserted.
 */
async function keysOf(db: AppDatabase, table: TableName) {
  // biome-ignore lint/suspicious/noExplicitAny: as above
  const rows = (await db.select(db[table] as any, {})) as unknown as {
    clientId: string;
    serverId: number | null;
    syncStatus: string;
  }[];
  return rows.map((r) => [r.clientId, r.serverId, r.syncStatus]);
}

describe('write-back after a delivered push', () => {
  // Each case gives the outbox type, the endpoint, the answer's data, the tables to check and the
  // expected server id. Daily milk is the one whose id sits directly in data; the others nest it
  // under event, record, treatment, testDay or induction.
  it.each<[string, string, Record<string, unknown>, TableName[], number]>([
    ['repro_event', '/cows/8/events/bred', { event: { id: 55 } }, ['localReproEvents'], 55],
    ['health_event', '/cows/8/health/patients', { event: { id: 56 } }, ['localHealthEvents'], 56],
    [
      'health_treatment',
      '/cows/8/health/treatments',
      { treatment: { id: 57 } },
      ['localHealthTreatments'],
      57,
    ],
    ['milk_record', '/milk', { record: { id: 58 } }, ['localMilkRecords'], 58],
    ['weight_record', '/cows/8/weights', { record: { id: 59 } }, ['localWeightRecords'], 59],
    ['daily_milk', '/daily-milk/2024-03-10', { id: 60, recordDate: '2024-03-10' }, ['localDailyMilk'], 60],
    ['test_day', '/test-day', { testDay: { id: 61 } }, ['localTestDays'], 61],
    ['induction', '/cows/8/induction', { induction: { id: 62 } }, ['localInductionRecords'], 62],
  ])('%s', async (type, endpoint, data, tables, serverId) => {
    const { engine, db, queue, respondWith, log } = await pushSetup();
    for (const table of tables) {
      await insertRow(db, table, { ...ROW[table], clientId: CLIENT, syncStatus: 'pending' });
      // the other row on another day: daily milk and test days keep one row per day
      const otherDay = { recordDate: new Date(2024, 2, 11), testDate: new Date(2024, 2, 11) };
      // Swaps the date only in columns named recordDate or testDate; the remaining values,
      // including eventDate and measuredAt, stay equal to the first row's. The two rows then
      // differ in little but their client id, so a write matched on cow or event date would show
      // up in the second.
      const shifted = Object.fromEntries(
        Object.entries(ROW[table]).map(([k, v]) => [
          k,
          k in otherDay ? otherDay[k as keyof typeof otherDay] : v,
        ]),
      );
      await insertRow(db, table, { ...shifted, clientId: OTHER, syncStatus: 'pending' });
    }
    respondWith(() => ok({ data }, 201));
    expect(await engine.pushItem(await queue({ type, endpoint, cowId: 8, clientId: CLIENT }))).toBe(true);
    for (const table of tables)
      expect(await keysOf(db, table)).toEqual([
        [CLIENT, serverId, 'synced'],
        [OTHER, null, 'pending'],
      ]);
    // pushItem also returns true when the write-back fails, since the service has already taken
    // the change. Without this check a swallowed error would surface only through the table
    // contents.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Failed to reconcile'));
  });

  // One answer feeds two tables. The test day takes 61 from testDay.id, while the milk record
  // takes the recordId of the row for the item's cow: the row of cow 7 is skipped and cow 8 gives
  // 80. Both local rows carry the same client id.
  it('test_day_record marks the test day made with it and the milk record of its cow', async () => {
    const { engine, db, queue, respondWith } = await pushSetup();
    await insertRow(db, 'localTestDays', { ...ROW.localTestDays, clientId: CLIENT, syncStatus: 'pending' });
    await insertRow(db, 'localMilkRecords', {
      ...ROW.localMilkRecords,
      clientId: CLIENT,
      syncStatus: 'pending',
    });
    const rows = [
      { cowId: 7, recordId: 70 },
      { cowId: 8, recordId: 80 },
    ];
    respondWith(() => ok({ data: { testDay: { id: 61 }, rows } }));
    await engine.pushItem(
      await queue({
        type: 'test_day_record',
        endpoint: '/test-day/2024-03-10/cows/8',
        cowId: 8,
        clientId: CLIENT,
      }),
    );
    expect(await keysOf(db, 'localTestDays')).toEqual([[CLIENT, 61, 'synced']]);
    expect(await keysOf(db, 'localMilkRecords')).toEqual([[CLIENT, 80, 'synced']]);
  });

  // The parser throws before the first write, so the local row keeps its pending status and no
  // server id. The outbox item still ends as synced, because the delivery itself succeeded and
  // sending it again would repeat the change.
  it('a text data.id ends the reconcile with its log line: nothing written, the guard stays', async () => {
    const { engine, db, queue, respondWith, log, prefs, rows } = await pushSetup();
    await prefs.setInt('dedup:8:BRED', 1);
    await insertRow(db, 'localReproEvents', {
      ...ROW.localReproEvents,
      clientId: CLIENT,
      syncStatus: 'pending',
    });
    respondWith(() => ok({ data: { id: '9' } }));
    const item = await queue({
      type: 'repro_event',
      endpoint: '/cows/8/events/bred',
      cowId: 8,
      clientId: CLIENT,
    });
    expect(await engine.pushItem(item)).toBe(true);
    expect(log).toHaveBeenCalledWith(
      `[SyncEngine] Failed to reconcile repro_event ${CLIENT} after push: TypeError: data.id is not an integer: "9"`,
    );
    expect(await keysOf(db, 'localReproEvents')).toEqual([[CLIENT, null, 'pending']]);
    expect(await prefs.getInt('dedup:8:BRED')).toBe(1);
    expect((await rows()).get(item.id!)!.status).toBe('synced');
  });

  // A list under data yields null rather than an error, so the write-back ends normally and the
  // dedup key is removed, in contrast to the text id above.
  it('an answer without an id writes nothing back and still releases the guard', async () => {
    const { engine, db, queue, respondWith, prefs } = await pushSetup();
    await prefs.setInt('dedup:8:PATIENTS', 1);
    await insertRow(db, 'localHealthEvents', {
      ...ROW.localHealthEvents,
      clientId: CLIENT,
      syncStatus: 'pending',
    });
    respondWith(() => ok({ data: [{ id: 1 }] }));
    await engine.pushItem(
      await queue({ type: 'health_event', endpoint: '/cows/8/health/patients', cowId: 8, clientId: CLIENT }),
    );
    expect(await keysOf(db, 'localHealthEvents')).toEqual([[CLIENT, null, 'pending']]);
    expect(await prefs.getKeys()).toEqual([]);
  });

  // No local row is inserted, so the id 5 matches nothing. That counts as a normal outcome, hence
  // the check that the log stays completely empty.
  it('a delivered item whose local row is gone changes nothing and logs nothing', async () => {
    const { engine, queue, respondWith, log } = await pushSetup();
    respondWith(() => ok({ data: { event: { id: 5 } } }));
    await engine.pushItem(await queue({ type: 'repro_event', endpoint: '/cows/8/events/bred', cowId: 8 }));
    expect(log).not.toHaveBeenCalled();
  });

  // A bare engine gets no reproduction data access, and the optional call for that type is
  // skipped. Its event is still delivered with a usable id 55, yet the row stays pending; daily
  // milk access is the one target that is always required.
  it('the background engine writes back daily milk only', async () => {
    const { engine, db, queue, respondWith } = await pushSetup({ bare: true });
    await insertRow(db, 'localDailyMilk', { ...ROW.localDailyMilk, clientId: CLIENT, syncStatus: 'pending' });
    await insertRow(db, 'localReproEvents', {
      ...ROW.localReproEvents,
      clientId: OTHER,
      syncStatus: 'pending',
    });
    respondWith((r) => ok({ data: r.path.startsWith('/daily') ? { id: 60 } : { event: { id: 55 } } }));
    await engine.pushItem(
      await queue({ type: 'daily_milk', endpoint: '/daily-milk/2024-03-10', clientId: CLIENT }),
    );
    await engine.pushItem(
      await queue({ type: 'repro_event', endpoint: '/cows/8/events/bred', cowId: 8, clientId: OTHER }),
    );
    expect(await keysOf(db, 'localDailyMilk')).toEqual([[CLIENT, 60, 'synced']]);
    expect(await keysOf(db, 'localReproEvents')).toEqual([[OTHER, null, 'pending']]);
  });
});

describe('farm configurations from the answer', () => {
  const layout = [{ ref: 'builtin:fresh', hidden: false }];
  const presets = [{ id: 'c1', label: 'Kering', criteria: { statuses: ['DRY'] } }];

  // Farm id and revision are cut to whole numbers, so 1.7 is stored under farm 1 and 4.9 as
  // revision 4. Reading back also shows the defaults filled in: an empty label and a null alert.
  it('stores the quick-filter configuration the service answers, for its farm', async () => {
    const { engine, db, queue, respondWith } = await pushSetup();
    respondWith(() => ok({ data: { config: { farmId: 1.7, rev: 4.9, layout, customPresets: presets } } }));
    await engine.pushItem(
      await queue({ type: 'farm_quick_filter', endpoint: '/farms/quick-filters', method: 'PUT' }),
    );
    expect(await db.quickFilterConfigDao.readConfig(1)).toEqual({
      rev: 4,
      layout: [{ ref: 'builtin:fresh', hidden: false, label: '' }],
      customPresets: [{ id: 'c1', label: 'Kering', criteria: { statuses: ['DRY'] }, alert: null }],
    });
  });

  // Anything but a real true leaves workerCanManage off, so the text 'yes' reads as false. The
  // missing revision comes back as 1 and the missing rules as an empty list.
  it('stores the reminder configuration the service answers', async () => {
    const { engine, db, queue, respondWith } = await pushSetup();
    respondWith(() =>
      ok({
        data: {
          config: {
            farmId: 1,
            disabledTypes: ['DRY_OFF'],
            thresholdOverrides: { dryOffDays: 60 },
            workerCanManage: 'yes',
          },
        },
      }),
    );
    await engine.pushItem(
      await queue({ type: 'farm_reminder_config', endpoint: '/farms/reminder-config', method: 'PUT' }),
    );
    expect(await db.reminderConfigDao.read(1)).toMatchObject({
      rev: 1,
      disabledTypes: ['DRY_OFF'],
      thresholdOverrides: { dryOffDays: 60 },
      customRules: [],
      workerCanManage: false,
    });
  });

  it.each([
    ['farm_quick_filter', '/farms/quick-filters', (db: AppDatabase) => db.quickFilterConfigDao.readConfig(1)],
    ['farm_reminder_config', '/farms/reminder-config', (db: AppDatabase) => db.reminderConfigDao.read(1)],
  ])(
    '%s: the answer to an older change is not stored while a newer one waits, which takes its rev',
    async (type, endpoint, read) => {
      const { engine, db, queue, respondWith } = await pushSetup();
      respondWith(() => ok({ data: { config: { farmId: 1, rev: 8, layout, customPresets: [] } } }));
      // Both changes must be queued before the first is pushed, as the second has to be waiting
      // when the answer arrives. Both were made on revision 7 and the answer says 8, so the
      // waiting payload moves to 8 and keeps its own a of 2.
      const first = await queue({ type, endpoint, method: 'PUT', payload: '{"rev":7,"a":1}' });
      await queue({ type, endpoint, method: 'PUT', payload: '{"rev":7,"a":2}' });
      await engine.pushItem(first);
      expect(await read(db)).toBeNull();
      const [waiting] = await db.syncQueueDao.pendingOfType(type);
      expect(JSON.parse(waiting!.payload)).toEqual({ rev: 8, a: 2 });
    },
  );

  // The answer's 8 is newer than the 7 that was sent, so only the waiting change's own revision
  // can stop the rewrite. Neither 6 nor a missing one equals 7. Comparing the raw text proves the
  // payload was not even serialised again.
  it.each([
    ['made on another revision', '{"rev":6}'],
    ['without a revision', '{}'],
  ])('a waiting change %s keeps what it carries', async (_, payload) => {
    const { engine, db, queue, respondWith } = await pushSetup();
    respondWith(() => ok({ data: { config: { farmId: 1, rev: 8 } } }));
    const type = 'farm_reminder_config';
    const endpoint = '/farms/reminder-config';
    const first = await queue({ type, endpoint, method: 'PUT', payload: '{"rev":7}' });
    await queue({ type, endpoint, method: 'PUT', payload });
    await engine.pushItem(first);
    const [waiting] = await db.syncQueueDao.pendingOfType(type);
    expect(waiting!.payload).toBe(payload);
  });

  // Two ways to store nothing: without a farm id the configuration is ignored silently, whereas a
  // malformed layout throws while being read, before the upsert, and leaves a log line.
  it.each([
    ['without a farm id', { config: { rev: 2, layout } }, false],
    ['with a layout that is not a list', { config: { farmId: 1, layout: 'x' } }, true],
  ])('stores nothing from a configuration %s', async (_, data, logged) => {
    const { engine, db, queue, respondWith, log } = await pushSetup();
    respondWith(() => ok({ data }));
    await engine.pushItem(
      await queue({ type: 'farm_quick_filter', endpoint: '/farms/quick-filters', method: 'PUT' }),
    );
    expect(await db.quickFilterConfigDao.readConfig(1)).toBeNull();
    expect(log.mock.calls.some(([line]) => line.includes('Failed to reconcile farm_quick_filter'))).toBe(
      logged,
    );
  });
});
