/*
 * Checks how a reminder configuration is read, written and compared, and how its repository keeps
 * the local row, the sync queue and the service in step. The repository tests run on the database
 * and engine of the push test setup with a fake client for loading. Their common rule is that a
 * local change still waiting in the queue wins over what the service returns, and that the
 * service's copy is stored once nothing waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, fakeClient } from '../../account/test_support';
import { reminderConfigFromJson } from '../../data/local';
import type { JsonObject } from '../../lib';
import { SyncItemStatus } from '../../sync';
import { closeOpened, ok, pushSetup } from '../../sync/push/test_support';
import { CustomReminderRule, EMPTY_REMINDER_CONFIG, ReminderConfig } from './reminder_config';
import { ReminderConfigRepository, reminderConfigBody } from './reminder_config_repository';

afterEach(closeOpened);

describe('ReminderConfig from and to JSON', () => {
  // Only the members named in a row are compared. The text 'true' does not let workers manage,
  // although a threshold given as text is accepted as a number.
  it.each<[string, JsonObject, Partial<Record<keyof ReminderConfig, unknown>>]>([
    [
      'no "rev" gives 1, no members their defaults',
      {},
      { rev: 1, disabledTypes: [], workerCanManage: false },
    ],
    ['a fractional rev is cut', { rev: 4.8 }, { rev: 4 }],
    [
      'a threshold given as text reads as its number',
      { thresholdOverrides: { bred_check_days: '50' } },
      {
        thresholdOverrides: { bred_check_days: 50 },
      },
    ],
    ['workers may manage only on exactly true', { workerCanManage: 'true' }, { workerCanManage: false }],
    ['workers may manage on true', { workerCanManage: true }, { workerCanManage: true }],
  ])('%s', (_, json, expected) => {
    expect(ReminderConfig.fromJson(json).toMap()).toMatchObject(expected);
    // The engine stores a delivered configuration through the same reader.
    expect(reminderConfigFromJson(json)).toMatchObject(expected);
  });

  it('a rule without keys takes every default', () => {
    const config = ReminderConfig.fromJson({ customRules: [{}] });
    expect(config.customRules[0]?.toJson()).toEqual({
      id: 'c_unknown0001',
      label: '',
      scopeStatuses: [],
      metric: 'dim',
      op: 'gt',
      value: 0,
      priority: 'MEDIUM',
      message: '',
      actionLabel: 'Cek',
    });
  });

  it('writes its five keys in order, and the body of the empty configuration has no "rev"', () => {
    const config = new ReminderConfig({ rev: 3, customRules: [new CustomReminderRule({ id: 'c_1' })] });
    // Compared as arrays, so the order of the keys counts and not just their presence.
    expect(Object.keys(config.toJson())).toEqual([
      'rev',
      'disabledTypes',
      'thresholdOverrides',
      'customRules',
      'workerCanManage',
    ]);
    expect(Object.keys((config.toJson().customRules as JsonObject[])[0]!)).toEqual(
      Object.keys(new CustomReminderRule().toJson()),
    );
    expect(reminderConfigBody(config).rev).toBe(3);
    // Differs from a configuration read from {}, which gets rev 1: the empty one has no rev to
    // send.
    expect(reminderConfigBody(EMPTY_REMINDER_CONFIG)).not.toHaveProperty('rev');
  });

  it('compares by value, overrides included', () => {
    const a = new ReminderConfig({ thresholdOverrides: { x: 1 } });
    // Two separate objects with the same content are equal, so the overrides are compared entry by
    // entry and not by reference.
    expect(a.equals(new ReminderConfig({ thresholdOverrides: { x: 1 } }))).toBe(true);
    expect(a.equals(new ReminderConfig({ thresholdOverrides: { x: 2 } }))).toBe(false);
  });
});

const PATH = 'GET /farms/reminder-config';
const AUDIT = [{ action: 'REMINDER_CONFIG_UPDATE', userName: 'Budi', createdAt: '2025-03-05T07:05:00Z' }];
const LOCAL = new ReminderConfig({ rev: 4, disabledTypes: ['SICK'] });
const SERVER = { farmId: 1, rev: 6, disabledTypes: ['LACTATING'] };

/**
 * Repository and engine share one database, so a test can save through the one and push through
 * the other. Without an answer the fake client is given no route for the configuration.
 */
async function setup(answer: Answer | null = null, { online = true } = {}) {
  const push = await pushSetup({ online });
  const { client } = fakeClient(answer ? { [PATH]: answer } : {});
  const repository = new ReminderConfigRepository(push.db, client, push.engine, push.engine.connectivity);
  // Reads the rows whatever their status, so an entry being sent shows up beside a pending one.
  const items = async () =>
    (await push.db.select(push.db.syncQueueItems, {})).filter((r) => r.type === 'farm_reminder_config');
  return { ...push, repository, items };
}

/**
 * A function, so each request gets a new Response; a body can be read only once.
 */
const serverAnswer: Answer = () => Response.json({ data: { config: SERVER, audit: AUDIT } });

describe('an unreadable threshold', () => {
  it("reads as its type's default, and a save sends every threshold inside its range", async () => {
    const read = ReminderConfig.fromJson({
      thresholdOverrides: {
        bred_check_days: 'abc',
        pkb_check_dslh_days: 5,
        dry_off_dcc_days: 900,
        own_key: 'x',
      },
    });
    // Not 0, which lies below the range and would read "0 (kustom)".
    expect(read.thresholdOverrides).toEqual({ pkb_check_dslh_days: 5, dry_off_dcc_days: 900, own_key: 0 });
    // Offline, so the entry stays in the queue and its payload can be read.
    const { db, repository, items } = await setup(null, { online: false });
    await repository.save(1, read);
    // Saving moves a value to the nearest end of its range: 5 becomes 21 and 900 becomes 255. The
    // dropped threshold is not sent at all, and the local row holds the same values as the
    // payload.
    const sent = { pkb_check_dslh_days: 21, dry_off_dcc_days: 255, own_key: 0 };
    expect(JSON.parse((await items())[0]!.payload).thresholdOverrides).toEqual(sent);
    expect((await db.reminderConfigDao.read(1))?.thresholdOverrides).toEqual(sent);
  });
});

describe('ReminderConfigRepository.load', () => {
  // Both statuses mean that the service has not yet confirmed the local change, so its copy of rev
  // 6 must not overwrite rev 4. The history has no local source here and is still taken from the
  // answer.
  it.each([SyncItemStatus.pending, SyncItemStatus.syncing])(
    'an entry %s keeps the local copy, with the service history',
    async (status) => {
      const { db, repository, queue } = await setup(serverAnswer);
      await db.reminderConfigDao.upsert(1, LOCAL.toStored());
      const item = await queue({ type: 'farm_reminder_config', endpoint: '/farms/reminder-config' });
      await db.syncQueueDao.updateStatus(item.id!, status);
      const state = await repository.load(1);
      expect(state.config?.equals(LOCAL)).toBe(true);
      expect([state.audit, state.fromLocal]).toEqual([AUDIT, true]);
      expect((await db.reminderConfigDao.read(1))?.rev).toBe(4);
    },
  );

  // An answer without a configuration and no answer at all are kept apart: the first says there is
  // none and deletes the row, the second says nothing and must not cost the user the local copy.
  it.each<[string, Answer | null, boolean]>([
    [
      'no configuration at the service removes the local row',
      () => Response.json({ data: { audit: [] } }),
      false,
    ],
    ['the service out of reach: the local copy without history', null, true],
  ])('%s', async (_, answer, kept) => {
    const { db, repository } = await setup(
      answer ??
        (() => {
          // The kind of error fetch rejects with when the network fails.
          throw new TypeError('fetch failed');
        }),
    );
    await db.reminderConfigDao.upsert(1, LOCAL.toStored());
    const state = await repository.load(1);
    expect(state).toEqual({ config: kept ? LOCAL : null, audit: [], fromLocal: kept });
    expect((await db.reminderConfigDao.read(1)) !== null).toBe(kept);
  });

  it("with nothing waiting, the service's copy replaces the local one", async () => {
    const { db, repository } = await setup(serverAnswer);
    await db.reminderConfigDao.upsert(1, LOCAL.toStored());
    const state = await repository.load(1);
    expect([state.config?.rev, state.config?.disabledTypes, state.fromLocal]).toEqual([
      6,
      ['LACTATING'],
      false,
    ]);
    expect((await db.reminderConfigDao.read(1))?.rev).toBe(6);
  });
});

describe('ReminderConfigRepository.save', () => {
  it('two saves offline leave one entry with the second payload and a fresh retry count', async () => {
    const { db, repository, items } = await setup(null, { online: false });
    expect(await repository.save(1, LOCAL)).toBe(false);
    const [first] = await items();
    // Makes the entry look as if it had failed three times, so the test can tell a reset from
    // counters that were zero all along.
    await db.syncQueueDao.updateStatus(first!.id, SyncItemStatus.pending, {
      retryCount: 3,
      errorMessage: 'x',
    });
    await repository.save(1, LOCAL.copyWith({ workerCanManage: true }));
    const rows = await items();
    expect(rows.map((r) => [JSON.parse(r.payload).workerCanManage, r.retryCount, r.errorMessage])).toEqual([
      [true, 0, null],
    ]);
    expect((await db.reminderConfigDao.read(1))?.workerCanManage).toBe(true);
  });

  // The payload of an entry in "syncing" may already be on its way, so the second save cannot
  // replace it as it does a pending one and adds its own.
  it('a save while the entry is being sent queues a second, whose answer is the one stored', async () => {
    const { db, engine, repository, items, respondWith } = await setup();
    await repository.save(1, LOCAL);
    const [first] = await db.syncQueueDao.pendingOfType('farm_reminder_config');
    await db.syncQueueDao.updateStatus(first!.id!, SyncItemStatus.syncing);
    await repository.save(1, LOCAL.copyWith({ disabledTypes: ['SICK', 'DRY_OFF'] }));
    const rows = await items();
    expect(rows.map((r) => r.status)).toEqual(['syncing', 'pending']);
    // The first is answered: its answer must not replace the newer change that waits.
    await db.syncQueueDao.updateStatus(first!.id!, SyncItemStatus.synced);
    // Feeds in the service's answer to the first save by hand, with rev 5. The second entry still
    // waits, so the local row keeps both disabled types.
    await engine.reconcileAfterPush(first!, {
      data: { config: { farmId: 1, ...JSON.parse(first!.payload), rev: 5 } },
    });
    expect((await db.reminderConfigDao.read(1))?.disabledTypes).toEqual(['SICK', 'DRY_OFF']);
    // Echoes the pushed body with rev 6. No newer change waits behind this entry, so its answer is
    // stored.
    respondWith((r) => ok({ data: { config: { farmId: 1, ...r.body, rev: 6 } } }));
    const second = (await db.syncQueueDao.pendingOfType('farm_reminder_config'))[0]!;
    await engine.pushItem(second);
    expect(await db.reminderConfigDao.read(1)).toMatchObject({ rev: 6, disabledTypes: ['SICK', 'DRY_OFF'] });
  });
});

describe('ReminderConfigRepository.rebasedOnOwnSave', () => {
  // The saved configuration is what went to the service, and the edited one is a further change
  // made on top of it before the answer arrived.
  const saved = new ReminderConfig({ rev: 4, disabledTypes: ['SICK'] });
  const edited = saved.copyWith({ disabledTypes: [] });
  // The new rev is taken only if the local copy equals the saved one in all but rev. In the first
  // row that holds, so the edit moves from 4 to 5; in the second workerCanManage differs too, so
  // the edit stays at 4.
  it.each<[string, ReminderConfig | null, number]>([
    ["the service's answer to the own save: its rev", saved.copyWith({ rev: 5 }), 5],
    ['another change made meanwhile: the rev stays', saved.copyWith({ rev: 5, workerCanManage: true }), 4],
    ['not answered yet: the rev stays', saved, 4],
    ['no local copy: the rev stays', null, 4],
  ])('%s', async (_, local, rev) => {
    const { db, repository } = await setup();
    if (local) await db.reminderConfigDao.upsert(1, local.toStored());
    const next = await repository.rebasedOnOwnSave(1, edited, saved);
    // Compares the whole configuration, so the emptied list of disabled types must survive the
    // change of rev.
    expect(next.equals(edited.copyWith({ rev }))).toBe(true);
  });
});
