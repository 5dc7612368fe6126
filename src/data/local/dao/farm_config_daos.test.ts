/*
 * Exercises the quick-filter, reminder and dashboard-cache DAOs, each test on a database of its
 * own from `setup`. Configurations go in and come back through the DAOs, while partial or
 * malformed rows are planted with raw SQL, because the DAOs serialise typed objects and would not
 * write such text. The tests share one mutable `clock` that the database reads through its `now`
 * option, so moving it between writes shows up in `updatedAt`.
 */
import { describe, expect, it } from 'vitest';
import { freshFileName, openTestDatabase } from '../memory_database';
import { sql } from '../sql/fragment';
import type { CowListViewConfig, ReminderConfig } from './farm_config';

/**
 * The `now` closure below reads this variable at call time, so reassigning it moves the time of a
 * database that is already open. The value carries over from test to test; one that depends on a
 * time sets it first. Month 6 is July, since months count from 0.
 */
let clock = new Date(2024, 6, 10, 9);
const setup = () => openTestDatabase(freshFileName('config'), { now: () => clock });

/**
 * The empty label and the null alert are deliberate: the stored form leaves both out, and reading
 * has to restore them.
 */
const view: CowListViewConfig = {
  rev: 3,
  layout: [
    { ref: 'builtin:fresh', hidden: false, label: '' },
    { ref: 'custom:a', hidden: true, label: 'Sapi baru' },
  ],
  customPresets: [{ id: 'a', label: 'Baru', criteria: { statuses: 'FRESH' }, alert: null }],
};

/**
 * The rule fills all its members and the threshold has a fraction, so a lost or rounded value
 * breaks the equality check.
 */
const reminders: ReminderConfig = {
  rev: 2,
  disabledTypes: ['DRY_OFF'],
  thresholdOverrides: { dim_max: 305.5 },
  customRules: [
    {
      id: 'c_a1',
      label: 'Cek',
      scopeStatuses: ['FRESH'],
      metric: 'dim',
      op: 'gt',
      value: 60,
      priority: 'HIGH',
      message: 'Periksa',
      actionLabel: 'Cek',
    },
  ],
  workerCanManage: true,
};

describe('QuickFilterConfigDao', () => {
  it('stores the compact JSON forms, reads them back, and a second upsert replaces the first', async () => {
    const db = setup();
    const dao = db.quickFilterConfigDao;
    // With no row stored, reading gives null and deleting counts 0; neither fails.
    expect(await dao.readConfig(1)).toBeNull();
    expect(await dao.deleteConfig(1)).toBe(0);
    await dao.upsertConfig(1, view);
    // Selects the raw row, past the DAO, so that the stored text itself is checked.
    const [row] = await db.select(db.farmQuickFilterConfigs);
    // `hidden` is written even when false, but an empty label is dropped.
    expect(row!.layout).toBe(
      '[{"ref":"builtin:fresh","hidden":false},{"ref":"custom:a","hidden":true,"label":"Sapi baru"}]',
    );
    expect(row!.customPresets).toBe('[{"id":"a","label":"Baru","criteria":{"statuses":"FRESH"}}]');
    expect(await dao.readConfig(1)).toEqual(view);
    clock = new Date(2024, 6, 11, 9);
    await dao.upsertConfig(1, { rev: 4, layout: [], customPresets: [] });
    const rows = await db.select(db.farmQuickFilterConfigs);
    // One row with rev 4 and the moved time shows that the second upsert replaced the first
    // instead of adding to it.
    expect(rows.map((r) => [r.rev, r.updatedAt])).toEqual([[4, clock]]);
    expect(await dao.deleteConfig(1)).toBe(1);
  });

  // Each case gives the layout text, the presets text and the expected result. Absent members are
  // filled in, but one element of the wrong type makes the whole configuration null, even when the
  // other column is fine.
  it.each<[string, string, string, CowListViewConfig | null]>([
    ['a JSON null layout reads as empty', 'null', '[]', { rev: 7, layout: [], customPresets: [] }],
    [
      'missing members take their defaults',
      '[{}]',
      '[{"alert":{"days":3}}]',
      {
        rev: 7,
        layout: [{ ref: '', hidden: false, label: '' }],
        customPresets: [{ id: '', label: '', criteria: {}, alert: { days: 3 } }],
      },
    ],
    [
      'an alert that is no object reads as none, keeping the rest',
      '[]',
      '[{"id":"c_1","alert":"soon"},{"id":"c_2","alert":[1]}]',
      {
        rev: 7,
        layout: [],
        customPresets: [
          { id: 'c_1', label: '', criteria: {}, alert: null },
          { id: 'c_2', label: '', criteria: {}, alert: null },
        ],
      },
    ],
    ['text that is no JSON', '[{', '[]', null],
    ['a layout that is no array', '{"ref":"x"}', '[]', null],
    ['an element that is no object', '["x"]', '[]', null],
    ['an element its form refuses', '[{"ref":5}]', '[]', null],
  ])('reads a row where %s', async (_name, layout, customPresets, expected) => {
    const db = setup();
    await db.customStatement(
      sql`INSERT INTO farm_quick_filter_configs (farm_id, rev, layout, custom_presets, updated_at) VALUES (1, 7, ${layout}, ${customPresets}, 0)`,
    );
    expect(await db.quickFilterConfigDao.readConfig(1)).toEqual(expected);
  });
});

describe('ReminderConfigDao', () => {
  it('stores and reads back a configuration, per farm', async () => {
    const db = setup();
    const dao = db.reminderConfigDao;
    await dao.upsert(1, reminders);
    await dao.upsert(2, { ...reminders, workerCanManage: false, rev: 9 });
    // Farm 1 is read after farm 2 was written, so a write that ignored the farm id would show
    // here.
    expect(await dao.read(1)).toEqual(reminders);
    expect((await dao.read(2))?.workerCanManage).toBe(false);
    expect(await dao.delete(2)).toBe(1);
    expect(await dao.read(2)).toBeNull();
  });

  // The expectation is partial: a case names just the members it is about, and rev 5 and the flag
  // are added in the final check. Thresholds "45" and "1.5" become 45 and 1.5, while "abc" and
  // null both become 0.
  it.each<[string, string, string, string, Partial<ReminderConfig> | null]>([
    [
      'thresholds given as text read as numbers, or 0',
      '[]',
      '{"a":"45","b":"abc","c":"1.5","d":null}',
      '[]',
      {
        thresholdOverrides: { a: 45, b: 0, c: 1.5, d: 0 },
      },
    ],
    [
      'null texts read as empty',
      'null',
      'null',
      'null',
      { disabledTypes: [], thresholdOverrides: {}, customRules: [] },
    ],
    [
      'a rule with missing members takes its defaults',
      '[]',
      '{}',
      '[{"value":"x"}]',
      {
        customRules: [
          {
            id: 'c_unknown0001',
            label: '',
            scopeStatuses: [],
            metric: 'dim',
            op: 'gt',
            value: 0,
            priority: 'MEDIUM',
            message: '',
            actionLabel: 'Cek',
          },
        ],
      },
    ],
    ['a disabled type that is a number', '["A", 3]', '{}', '[]', null],
    ['thresholds that are a list', '[]', '[1]', '[]', null],
    ['a rule that is no object', '[]', '{}', '[1]', null],
  ])('reads a row where %s', async (_name, disabled, thresholds, rules, expected) => {
    const db = setup();
    await db.customStatement(
      sql`INSERT INTO farm_reminder_configs (farm_id, rev, disabled_types, threshold_overrides, custom_rules, worker_can_manage, updated_at) VALUES (1, 5, ${disabled}, ${thresholds}, ${rules}, 1, 0)`,
    );
    const read = await db.reminderConfigDao.read(1);
    // An unreadable row needs its own branch, because `toMatchObject` compares the members of an
    // object.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject({ rev: 5, workerCanManage: true, ...expected });
  });
});

describe('DashboardCacheDao', () => {
  it('keeps one entry per exact key, the last write with its time', async () => {
    const db = setup();
    const dao = db.dashboardCacheDao;
    expect(await dao.read('dashboard')).toBeNull();
    expect(await dao.readReminders()).toBeNull();
    clock = new Date(2024, 6, 10, 9);
    await dao.write('dashboard', '{"v":1}');
    clock = new Date(2024, 6, 10, 10);
    await dao.write('dashboard', '{"v":2}');
    // Differs from the earlier key in its capital letter alone and must not overwrite that entry.
    await dao.write('Dashboard', '{"v":3}');
    await dao.write('reminders', '[]');
    expect(await dao.read('dashboard')).toMatchObject({
      key: 'dashboard',
      data: '{"v":2}',
      updatedAt: clock,
    });
    expect((await dao.read('Dashboard'))?.data).toBe('{"v":3}');
    expect(await dao.readReminders()).toBe('[]');
    // Four writes leave three entries, since two of them shared the key 'dashboard'.
    expect(await db.select(db.dashboardCacheEntries)).toHaveLength(3);
  });
});
