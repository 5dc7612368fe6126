/*
 * Takes outbox items through their two ways in, a database row and a legacy row with snake_case
 * keys, and checks what each keeps, fills in or refuses. The text forms of items and statuses are
 * fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../memory_database';
import { SyncItemStatus, SyncQueueItem, syncItemStatusText } from './sync_queue_item';

/**
 * The 789 milliseconds are there to be lost: the database keeps whole seconds.
 */
const created = new Date(2024, 2, 10, 8, 15, 30, 789);

describe('SyncQueueItem', () => {
  it('stores through its companion and reads back the same values, times to the second', async () => {
    const db = openTestDatabase();
    const item = SyncQueueItem.create({
      type: 'weight_record',
      endpoint: '/cows/7/weights',
      payload: '{"weight_kg":412.5}',
      clientId: '0b6f6a2e-1c3d-4e5f-8a9b-0c1d2e3f4a5b',
      cowId: 7,
      createdAt: created,
    });
    const id = await db.insert(db.syncQueueItems, item.toCompanion());
    const [row] = await db.select(db.syncQueueItems);
    const back = SyncQueueItem.fromRow(row!);
    expect(back.id).toBe(id);
    // The item has no id until it is inserted, so the id is checked on its own and blanked here.
    expect({ ...back, id: null }).toEqual({ ...item, createdAt: new Date(2024, 2, 10, 8, 15, 30) });
    expect(back.nextAttempt).toBeNull();
  });

  it('refuses a stored status that names no member', () => {
    // 'failed' is the text that upgrade step 22 rewrites to 'permanentFail'. Read without that
    // rewrite, it throws rather than falling back to a default status.
    expect(() =>
      SyncQueueItem.fromLegacyRow({
        type: 't',
        endpoint: '/e',
        payload: '{}',
        client_id: 'c',
        status: 'failed',
        created_at: '2024-03-10T08:00:00',
      }),
    ).toThrow(/No SyncItemStatus/);
  });

  it('has the text forms the logs use', () => {
    const item = new SyncQueueItem({
      ...SyncQueueItem.create({
        type: 'daily_milk',
        endpoint: '/daily-milk/2024-03-10',
        payload: '{}',
        clientId: 'c',
      }),
      id: 3,
      status: SyncItemStatus.permanentFail,
      retryCount: 10,
    });
    expect(String(item)).toBe('SyncQueueItem(id=3, type=daily_milk, status=permanentFail, retries=10)');
    expect(
      String(SyncQueueItem.create({ type: 'x', endpoint: '/', payload: '{}', clientId: 'c' })),
    ).toContain('id=null');
    expect(syncItemStatusText(SyncItemStatus.syncing)).toBe('SyncItemStatus.syncing');
  });

  describe('fromLegacyRow', () => {
    const base = {
      id: 9,
      type: 'repro_event',
      endpoint: '/cows/3/events/bred',
      payload: '{"a":1}',
      client_id: 'c-1',
      status: 'pending',
      created_at: '2024-03-10T08:15:30.123',
    };

    it('fills the defaults of absent values', () => {
      const item = SyncQueueItem.fromLegacyRow(base);
      expect(item).toMatchObject({
        id: 9,
        method: 'POST',
        retryCount: 0,
        maxRetries: 10,
        cowId: null,
        lastAttempt: null,
      });
      // The text carries no zone and is read as local time. Its milliseconds survive, as no
      // database column is involved.
      expect(item.createdAt.getTime()).toBe(new Date(2024, 2, 10, 8, 15, 30, 123).getTime());
    });

    // Each change is laid over the valid base row, so that one field alone causes the refusal. The
    // Date constructor would accept 'Sun Mar 10 2024 08:15:30', and 'Pending' differs from a valid
    // status only in case, so parsing has to be strict.
    it.each([
      ['a missing type', { type: undefined }],
      ['a number as payload', { payload: 5 }],
      ['a lenient date', { created_at: 'Sun Mar 10 2024 08:15:30' }],
      ['a bad next attempt', { next_attempt: '10/03/2024' }],
      ['a fractional retry count', { retry_count: 1.5 }],
      ['an unknown status', { status: 'Pending' }],
    ])('refuses %s', (_name, change) => {
      expect(() => SyncQueueItem.fromLegacyRow({ ...base, ...change })).toThrow();
    });
  });
});
