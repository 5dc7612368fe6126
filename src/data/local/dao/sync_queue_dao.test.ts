/*
 * Exercises the outbox queue's data access against a test database with a fixed clock. Each test
 * gets its own database from `setup`, adds items in chosen states, calls one operation and checks
 * both the returned count or list and the stored row. Together the cases follow an item's life:
 * enqueued as pending, loaded when due, claimed as syncing, then synced, retried or failed for
 * good, and later purged or requeued. Times are stored in whole seconds while the clock stands at
 * half a second, so expectations use truncated values.
 */
import { describe, expect, it } from 'vitest';
import { freshFileName, openTestDatabase } from '../memory_database';
import { SyncItemStatus, SyncQueueItem, type SyncQueueItemFields } from '../outbox/sync_queue_item';
import { sql } from '../sql/fragment';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// Half a second past the minute: "now" is compared in whole seconds.
const NOW = new Date(2024, 6, 15, 9, 0, 0, 500);
/**
 * `NOW` without its 500 ms, which is how a time written as "now" reads back from the database.
 */
const NOW_S = new Date(2024, 6, 15, 9, 0, 0);
/**
 * A negative argument gives a time ahead: `ago(-HOUR)` is 10:00:00.500.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * The clock is injected, so due times and age limits do not depend on when the tests run. The
 * counter `n` belongs to one setup, so numbering restarts in each test.
 */
function setup() {
  const db = openTestDatabase(freshFileName('outbox'), { now: () => NOW });
  const dao = db.syncQueueDao;
  let n = 0;
  // Defaults describe a pending item about an hour old. Each later item is one second newer (the
  // first is 59 min 59 s old, the second 59 min 58 s), so creation order matches insertion order
  // unless overridden. `fields` is spread last, so an explicit null also replaces a default.
  const add = (fields: Partial<SyncQueueItemFields> = {}) => {
    n++;
    return dao.enqueue(
      new SyncQueueItem({
        ...SyncQueueItem.create({
          type: 'weight_record',
          endpoint: `/cows/${n}/weights`,
          payload: `{"n":${n}}`,
          clientId: `client-${n}`,
          cowId: n,
          createdAt: ago(HOUR - n * 1000),
        }),
        ...fields,
      }),
    );
  };
  // Reads the stored row directly rather than through the DAO, so a result can be checked whatever
  // its status. The id must exist; the assertion hides an undefined otherwise.
  const row = async (id: number) => (await db.select(db.syncQueueItems, { where: sql`id = ${id}` }))[0]!;
  return { db, dao, add, row };
}

describe('SyncQueueDao', () => {
  // The expected array lists results in the order of the calls. Id 1 is set by hand for `claim`,
  // as this item was never enqueued and no such row exists.
  it('on an empty outbox reports nothing and changes nothing', async () => {
    const { dao } = setup();
    expect(
      await Promise.all([
        dao.countActive(),
        dao.countFailed(),
        dao.hasActiveOfType('farm_quick_filter'),
        dao.loadDue(),
        dao.listFailed(),
        dao.pendingOfType('farm_quick_filter'),
        dao.pendingOutboxCowIds(),
        dao.activeOutboxCowIds(),
        dao.updateStatus(1, SyncItemStatus.synced),
        dao.deleteSynced(),
        dao.resetSyncing(),
        dao.purgeOldFailed(),
        dao.requeueFailed(),
        dao.requeueAfterOutage(),
        dao.claim(
          new SyncQueueItem({
            ...SyncQueueItem.create({ type: 't', endpoint: '/t', payload: '{}', clientId: 'c' }),
            id: 1,
          }),
        ),
        dao.replacePendingPayload('farm_quick_filter', '{}'),
      ]),
    ).toEqual([0, 0, false, [], [], [], new Set(), new Set(), 0, 0, 0, 0, 0, 0, false, 0]);
  });

  it('stores an item whole and reads it back as the same item with its new id', async () => {
    const { dao, add } = setup();
    // The explicit null overrides the helper's cow number, so the item belongs to no cow.
    const id = await add({ method: 'PUT', cowId: null });
    const [item] = await dao.loadDue();
    expect(item).toBeInstanceOf(SyncQueueItem);
    expect(item).toMatchObject({ id, method: 'PUT', cowId: null, status: 'pending', retryCount: 0 });
  });

  describe('loadDue', () => {
    it('returns pending rows due by now (to the second), oldest first, without a limit', async () => {
      const { dao, add } = setup();
      // Three ways to be due: exactly at the current second, with no next attempt set, and long
      // overdue. Their creation ages of 2, 3 and 1 hours give the expected order 1, 0, 2.
      const due = [
        await add({ nextAttempt: NOW_S, createdAt: ago(2 * HOUR) }),
        await add({ nextAttempt: null, createdAt: ago(3 * HOUR) }),
        await add({ nextAttempt: ago(DAY), createdAt: ago(HOUR) }),
      ];
      // Due at 09:00:01 while the clock reads 09:00:00.500, so it must be left out.
      await add({ nextAttempt: new Date(NOW_S.getTime() + 1000) });
      await add({ status: SyncItemStatus.syncing });
      await add({ status: SyncItemStatus.permanentFail });
      await add({ status: SyncItemStatus.synced });
      // Sorting is by creation, not by next attempt: otherwise the item overdue by a day would
      // come before the one due this second.
      expect((await dao.loadDue()).map((i) => i.id)).toEqual([due[1], due[0], due[2]]);
    });

    it('returns all 70 due rows', async () => {
      const { db, dao } = setup();
      // Ages run from 70 seconds down to 1, so list order is also oldest first and the result can
      // be compared directly with `items`.
      const items = Array.from({ length: 70 }, (_, i) =>
        SyncQueueItem.create({
          type: 'repro_event',
          endpoint: '/cows/1/events/bred',
          payload: '{}',
          clientId: `c${i}`,
          createdAt: ago((70 - i) * 1000),
        }),
      );
      await dao.insertAll(items);
      const due = await dao.loadDue();
      expect(due).toHaveLength(70);
      expect(due.map((i) => i.clientId)).toEqual(items.map((i) => i.clientId));
      expect(await db.syncQueueDao.countActive()).toBe(70);
    });
  });

  describe('updateStatus', () => {
    it('records the attempt: last_attempt now, retry values written or cleared, retry count only when given', async () => {
      const { dao, add, row } = setup();
      // Starts with a retry count, an error and a next attempt an hour ahead, so the call without
      // options shows which of them it clears.
      const id = await add({ retryCount: 4, errorMessage: 'Timeout', nextAttempt: ago(-HOUR) });
      // With no options the error and next attempt become null, but the retry count stays 4;
      // leaving it out means "keep", not "reset".
      expect(await dao.updateStatus(id, SyncItemStatus.synced)).toBe(1);
      expect(await row(id)).toMatchObject({
        status: 'synced',
        retryCount: 4,
        errorMessage: null,
        nextAttempt: null,
        lastAttempt: NOW_S,
      });
      const next = new Date(2024, 6, 15, 9, 5);
      await dao.updateStatus(id, SyncItemStatus.pending, {
        retryCount: 5,
        nextAttempt: next,
        errorMessage: 'HTTP 503',
      });
      expect(await row(id)).toMatchObject({
        status: 'pending',
        retryCount: 5,
        nextAttempt: next,
        errorMessage: 'HTTP 503',
      });
      // No row has this id, so the update count is 0 and nothing is thrown.
      expect(await dao.updateStatus(id + 100, SyncItemStatus.syncing)).toBe(0);
    });
  });

  it('resetSyncing puts syncing rows back to pending and keeps their retry state', async () => {
    const { dao, add, row } = setup();
    const stuck = await add({
      status: SyncItemStatus.syncing,
      retryCount: 2,
      errorMessage: 'HTTP 500',
      nextAttempt: ago(HOUR),
      lastAttempt: ago(HOUR),
    });
    // A bystander in another state: the count of 1 shows that only the syncing row was reset.
    const failed = await add({ status: SyncItemStatus.permanentFail });
    expect(await dao.resetSyncing()).toBe(1);
    // An hour before the clock is 08:00:00.500, which reads back as 08:00:00.
    expect(await row(stuck)).toMatchObject({
      status: 'pending',
      retryCount: 2,
      errorMessage: 'HTTP 500',
      nextAttempt: new Date(Math.trunc(ago(HOUR).getTime() / 1000) * 1000),
    });
    expect((await row(failed)).status).toBe('permanentFail');
  });

  // Age is taken from the last attempt, or from creation when there was none. The limit is
  // exclusive: exactly 7 days is kept, one second more is purged. An old creation date alone does
  // not condemn an item that was tried recently.
  it.each([
    // [case, created, last attempt, kept]
    ['queued 8 days ago, failed an hour ago', 8 * DAY, HOUR, true],
    ['queued 8 days ago, failed 7 days and a second ago', 8 * DAY, 7 * DAY + 1000, false],
    ['queued 8 days ago, never tried', 8 * DAY, null, false],
    ['queued 6 days ago, never tried', 6 * DAY, null, true],
    ['last tried exactly 7 days ago', 9 * DAY, 7 * DAY, true],
  ])('purgeOldFailed counts 7 days from the last attempt: %s', async (_case, created, tried, kept) => {
    const { dao, add } = setup();
    const id = await add({
      status: SyncItemStatus.permanentFail,
      createdAt: ago(created),
      lastAttempt: tried === null ? null : ago(tried),
    });
    const old = await add({ createdAt: ago(30 * DAY), lastAttempt: ago(30 * DAY) }); // pending: never purged
    expect(await dao.purgeOldFailed()).toBe(kept ? 0 : 1);
    expect((await dao.loadDue()).map((i) => i.id)).toEqual([old]);
    expect((await dao.listFailed()).map((i) => i.id)).toEqual(kept ? [id] : []);
  });

  it('purgeOldFailed keeps an item that ran out of tries on transient failures, however old', async () => {
    const { dao, add } = setup();
    const gaveUp = ago(30 * DAY);
    // Both failed items were last tried 30 days ago, well past the 7-day limit. This one has used
    // up its retries and its message says so, hence it stays; the next one carries a plain error
    // with no retries and is the one purged.
    const outage = await add({
      status: SyncItemStatus.permanentFail,
      retryCount: 10,
      errorMessage: 'Max retries exceeded: Request failed with status 503',
      nextAttempt: gaveUp,
      lastAttempt: gaveUp,
    });
    await add({
      status: SyncItemStatus.permanentFail,
      errorMessage: 'Sapi tidak ditemukan',
      lastAttempt: gaveUp,
    });
    expect(await dao.purgeOldFailed()).toBe(1);
    expect((await dao.listFailed()).map((i) => i.id)).toEqual([outage]);
  });

  it('requeueAfterOutage gives only the items that ran out of tries on transient failures a new round', async () => {
    const { dao, add, row } = setup();
    const gaveUp = ago(HOUR);
    const outage = await add({
      status: SyncItemStatus.permanentFail,
      retryCount: 10,
      errorMessage: 'Max retries exceeded: No answer within 30000 ms',
      nextAttempt: gaveUp,
      lastAttempt: gaveUp,
    });
    // Failed without running out of tries, so a new round must not pick it up.
    const refused = await add({ status: SyncItemStatus.permanentFail, errorMessage: 'Berat wajib diisi' });
    expect(await dao.requeueAfterOutage()).toBe(1);
    // The retry state starts over, while the last attempt is kept, cut to the whole second.
    expect(await row(outage)).toMatchObject({
      status: 'pending',
      retryCount: 0,
      nextAttempt: null,
      errorMessage: null,
      lastAttempt: new Date(Math.trunc(gaveUp.getTime() / 1000) * 1000),
    });
    expect((await row(refused)).status).toBe('permanentFail');
    // The item is pending by now, so a second call finds nothing to requeue.
    expect(await dao.requeueAfterOutage()).toBe(0);
  });

  describe('claim', () => {
    it('takes a pending due row once, recording the attempt', async () => {
      const { dao, add, row } = setup();
      const id = await add({ retryCount: 3, errorMessage: 'HTTP 503', nextAttempt: ago(1000) });
      const [loaded] = await dao.loadDue();
      expect(await dao.claim(loaded!)).toBe(true);
      // Claiming clears the old error and next attempt but leaves the retry count at 3; taking an
      // item is not itself counted as a retry.
      expect(await row(id)).toMatchObject({
        status: 'syncing',
        retryCount: 3,
        lastAttempt: NOW_S,
        nextAttempt: null,
        errorMessage: null,
      });
      // The same loaded copy cannot be claimed twice, because the stored row is now syncing. This
      // keeps two senders from both taking one item.
      expect(await dao.claim(loaded!)).toBe(false);
    });

    // Each case changes the stored row after it was loaded. The claim must compare the row with
    // the loaded copy, since sending a stale copy could, for example, deliver a payload that has
    // been replaced.
    it.each<[string, Partial<SyncQueueItemFields>]>([
      ['syncing', { status: SyncItemStatus.syncing }],
      ['synced', { status: SyncItemStatus.synced }],
      ['failed', { status: SyncItemStatus.permanentFail }],
      ['pending but not due', { nextAttempt: new Date(NOW_S.getTime() + 1000) }],
      ['pending with a payload replaced since', { payload: '{"weight_kg":410}' }],
      ['pending with another retry count', { retryCount: 4 }],
    ])('leaves a row that is by now %s as it is', async (_, now) => {
      const { dao, add, db } = setup();
      const id = await add();
      const [loaded] = await dao.loadDue();
      // Writes the loaded item back with a single field changed, so a refused claim can be put
      // down to that field alone.
      await db.update(
        db.syncQueueItems,
        new SyncQueueItem({ ...loaded!, ...now }).toCompanion(),
        sql`id = ${id}`,
      );
      // The whole table is captured, so even a stray write to the last attempt would show up.
      const before = await db.select(db.syncQueueItems, {});
      expect(await dao.claim(loaded!)).toBe(false);
      expect(await db.select(db.syncQueueItems, {})).toEqual(before);
    });
  });

  it('requeueFailed gives failed items a fresh retry state and keeps last_attempt', async () => {
    const { dao, add, row } = setup();
    // Falls on a whole second, so it can be compared after storage without truncating.
    const tried = new Date(2024, 6, 14, 8);
    const id = await add({
      status: SyncItemStatus.permanentFail,
      retryCount: 10,
      errorMessage: 'Konflik',
      nextAttempt: tried,
      lastAttempt: tried,
    });
    expect(await dao.requeueFailed()).toBe(1);
    expect(await row(id)).toMatchObject({
      status: 'pending',
      retryCount: 0,
      errorMessage: null,
      nextAttempt: null,
      lastAttempt: tried,
    });
  });

  // Failed items come in the opposite order to `loadDue`: the one created a day ago precedes the
  // one from two days ago. The extra pending item counts as active, not failed.
  it('lists failed items newest first and counts them', async () => {
    const { dao, add } = setup();
    const older = await add({ status: SyncItemStatus.permanentFail, createdAt: ago(2 * DAY) });
    const newer = await add({ status: SyncItemStatus.permanentFail, createdAt: ago(DAY) });
    await add();
    expect((await dao.listFailed()).map((i) => i.id)).toEqual([newer, older]);
    expect(await dao.countFailed()).toBe(2);
    expect(await dao.countActive()).toBe(1);
  });

  describe('per-farm settings', () => {
    const type = 'farm_reminder_config';

    it('replacePendingPayload replaces pending rows of the type and resets their retry state', async () => {
      const { dao, add, row } = setup();
      // The next attempt lies an hour ahead; clearing it with the replacement makes the new
      // payload due at once instead of waiting out the old delay.
      const id = await add({ type, retryCount: 3, errorMessage: 'HTTP 502', nextAttempt: ago(-HOUR) });
      const other = await add({ type: 'farm_quick_filter' });
      expect(await dao.replacePendingPayload(type, '{"rev":2}')).toBe(1);
      expect(await row(id)).toMatchObject({
        payload: '{"rev":2}',
        retryCount: 0,
        errorMessage: null,
        nextAttempt: null,
      });
      // Pending too, but of another type, so it keeps its own payload.
      expect((await row(other)).payload).not.toBe('{"rev":2}');
      expect((await dao.pendingOfType(type)).map((i) => i.id)).toEqual([id]);
    });

    it('replacePendingPayload leaves a syncing row alone and reports 0, so the caller enqueues', async () => {
      const { dao, add, row } = setup();
      // An item being sent may already be on its way with the old payload, so it must not change
      // underneath the sender. The 0 tells the caller to enqueue the new payload as a separate
      // item.
      const id = await add({ type, payload: '{"rev":1}', status: SyncItemStatus.syncing });
      expect(await dao.pendingOfType(type)).toEqual([]);
      // Active covers pending and syncing, which is why this is true although `pendingOfType` is
      // empty.
      expect(await dao.hasActiveOfType(type)).toBe(true);
      expect(await dao.replacePendingPayload(type, '{"rev":2}')).toBe(0);
      expect((await row(id)).payload).toBe('{"rev":1}');
      await dao.updateStatus(id, SyncItemStatus.synced);
      expect(await dao.hasActiveOfType(type)).toBe(false);
    });
  });

  it('lists the cows with unsent items: pending only, or pending and syncing', async () => {
    const { dao, add } = setup();
    // Two items for cow 7 yield one entry, as the result is a set.
    await add({ cowId: 7 });
    await add({ cowId: 7 });
    await add({ cowId: 8, status: SyncItemStatus.syncing });
    await add({ cowId: 9, status: SyncItemStatus.permanentFail });
    await add({ cowId: 10, status: SyncItemStatus.synced });
    // An item without a cow must not put null into either set.
    await add({ cowId: null });
    expect(await dao.pendingOutboxCowIds()).toEqual(new Set([7]));
    expect(await dao.activeOutboxCowIds()).toEqual(new Set([7, 8]));
  });

  describe('insertAll', () => {
    // All items share one creation time, so the order is checked by id rather than by date.
    const items = (...types: string[]) =>
      types.map((type, i) =>
        SyncQueueItem.create({ type, endpoint: '/e', payload: '{}', clientId: `c${i}`, createdAt: NOW }),
      );

    it('inserts in list order with new ids, and undoes the whole batch when one insert fails', async () => {
      const { db, dao } = setup();
      await dao.insertAll(items('a', 'b', 'c'));
      const rows = await db.select(db.syncQueueItems, { orderBy: sql`id` });
      expect(rows.map((r) => [r.id, r.type])).toEqual([
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ]);
      // The trigger makes the database itself reject a row of type `boom`, so the failure happens
      // midway through a batch, after an earlier insert has succeeded.
      await db.customStatement(
        sql`CREATE TRIGGER boom BEFORE INSERT ON sync_queue_items WHEN NEW.type = 'boom' BEGIN SELECT RAISE(ABORT, 'boom'); END`,
      );
      await expect(dao.insertAll(items('d', 'boom', 'e'))).rejects.toThrow(/boom/);
      // Still 3: `d` was inserted before the failure and has been rolled back with it.
      expect(await dao.countActive()).toBe(3);
      // An empty batch is accepted and adds nothing.
      await dao.insertAll([]);
      expect(await dao.countActive()).toBe(3);
    });
  });

  it('enqueue takes part in the caller transaction', async () => {
    const { db } = setup();
    const item = SyncQueueItem.create({ type: 'x', endpoint: '/e', payload: '{}', clientId: 'c' });
    await expect(
      db.transaction(async (tx) => {
        // Uses the DAO of `tx`, so the insert belongs to the transaction. The count of 1 inside
        // proves the row was written before the throw; the 0 afterwards then shows a rollback, not
        // an insert that never ran.
        await tx.syncQueueDao.enqueue(item);
        expect(await tx.syncQueueDao.countActive()).toBe(1);
        throw new Error('writer failed');
      }),
    ).rejects.toThrow('writer failed');
    expect(await db.syncQueueDao.countActive()).toBe(0);
  });
});
