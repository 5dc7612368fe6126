// @vitest-environment node
// The event write path against the service double, as a phone meets it: online, offline, an answer lost
// after the service applied the write, and a refusal.
import { describe, expect, it } from 'vitest';
import type { DoubleCow } from '../../../service-double/store';
import { ApiException, type JsonMap } from '../../data/api';
import { phonesAgainstDouble } from './double_test_support';
import { dryOffValuesOf } from './event_values';

const phone = phonesAgainstDouble();

/** The double and a signed-in phone that has read one PREG cow's card, on one clock. */
async function start() {
  const { double, db, connectivity, preferences, engine, repository, path, writers, outbox } = await phone();
  // The store's own object, not a copy: the online test reads `DRY` from it after the write.
  const cow = double.store.cows.find((c: DoubleCow) => c.farmId === 1 && c.status === 'PREG')!;
  // Puts the cow into the phone's local cache, which the offline test later reads back through
  // `localCowsDao`.
  await repository.fetchCowCard(cow.id);

  /** A dry-off of the cow through the guarded write, with the writer its record method gives. */
  const dryOff = () => {
    const requestPath = `/cows/${cow.id}/events/dry`;
    // Built anew on each call because `postWithClientId` writes `client_id` into it; a shared body
    // would carry the first try's id into the second.
    const body: JsonMap = { dry_date: '2024-06-10', notes: 'Kering kandang' };
    return path.guardedWrite(cow.id, 'DRY', () =>
      path.postWithClientId(
        (clientId, payload) =>
          writers.writeDryOff({ cowId: cow.id, path: requestPath, clientId, payload }, dryOffValuesOf(body)),
        cow.id,
        body,
        requestPath,
        'repro_event',
      ),
    );
  };
  // Filtering by client id leaves out events the store holds for other reasons, so a length of 1
  // means this very write was applied once.
  const serverEvents = (clientId: unknown) =>
    double.store.list('repro_events').filter((e) => e.clientId === clientId);
  const markers = async () => (await preferences.getKeys()).filter((k) => k.startsWith('dedup:'));
  return { double, db, connectivity, engine, cow, dryOff, serverEvents, markers, outbox };
}

describe('the event write path against the service double', { timeout: 30_000 }, () => {
  it('online: the service records it, the result is its answer with the client id, and no marker stays', async () => {
    const t = await start();
    const result = await t.dryOff();
    // The order counts here: `postWithClientId` spreads the service's answer first and adds
    // `client_id` last.
    expect(Object.keys(result)).toEqual(['data', 'message', 'client_id']);
    expect(result.message).toBe('Event berhasil dicatat');
    expect(t.serverEvents(result.client_id)).toEqual([
      expect.objectContaining({ eventType: 'DRY', eventDate: '2024-06-10', notes: 'Kering kandang' }),
    ]);
    expect(t.cow.status).toBe('DRY');
    // The marker was set before the request and removed after it, because the answer has no
    // `offline: true`.
    expect(await t.markers()).toEqual([]);
    expect(await t.outbox()).toEqual([]);
    // The writer runs only in the fallback, so an answered request stores no local row.
    expect(await t.db.select(t.db.localReproEvents)).toEqual([]);
  });

  it('offline: row, cow, outbox item and result carry one client id, and the push delivers it once', async () => {
    const t = await start();
    // With `isOnline` false, `sendOrFallback` goes straight to the fallback with `sent` false, and
    // no request is made.
    t.connectivity.setOnline(false);
    const result = await t.dryOff();
    expect(result).toMatchObject({ success: true, offline: true });
    const clientId = result.client_id;
    const [row] = await t.db.select(t.db.localReproEvents);
    const [item] = await t.outbox();
    // The payload holds the id too because it is put into the body before `queueFallback` turns
    // the body into text.
    expect([row!.clientId, item!.clientId, JSON.parse(item!.payload).client_id]).toEqual([
      clientId,
      clientId,
      clientId,
    ]);
    expect((await t.db.localCowsDao.getCowById(t.cow.id))!.status).toBe('DRY');
    // An offline result keeps its marker, so a repeat is refused for a while: one set at second
    // 1000 refuses up to second 1300 and is stale from 1301.
    expect(await t.markers()).toEqual([`dedup:${t.cow.id}:DRY`]);

    t.connectivity.setOnline(true);
    expect(await t.engine.pushPending()).toBe(1);
    expect(t.serverEvents(clientId)).toHaveLength(1);
    expect(await t.db.reproEventsDao.getByClientId(clientId as string)).toMatchObject({
      serverId: t.serverEvents(clientId)[0]!.id,
      syncStatus: 'synced',
    });
    // `guardedWrite` left this marker in place; it is the push that releases it once the record is
    // delivered.
    expect(await t.markers()).toEqual([]);
  });

  it('an answer lost after the service applied it: queued, and the push settles it as a duplicate', async () => {
    const t = await start();
    // The service applies the write but the answer is dropped, so `post` fails as a network
    // failure and the fallback runs with `sent` true.
    t.double.faults.add({ pathPrefix: `/cows/${t.cow.id}/events`, dropAfterApply: true });
    const result = await t.dryOff();
    // Both offline outcomes of `storeOrQueue` carry these two fields, so this holds whether the
    // writer stored the row or the item was queued bare.
    expect(result).toMatchObject({ success: true, offline: true });
    const clientId = result.client_id as string;
    // The event is already on the service while its item still waits in the outbox; the shared
    // client id is what lets the push recognise it.
    expect(t.serverEvents(clientId)).toHaveLength(1);
    expect((await t.outbox()).map((i) => [i.clientId, i.status])).toEqual([[clientId, 'pending']]);

    expect(await t.engine.pushPending()).toBe(1);
    // The second delivery was refused as DUPLICATE_CLIENT_ID and counts as delivered.
    expect(t.double.store.deliveries.get(clientId)).toBe(2);
    expect(t.serverEvents(clientId)).toHaveLength(1);
    expect(await t.outbox()).toEqual([]);
    expect(await t.markers()).toEqual([]);
  });

  it('a refusal by the service reaches the caller and leaves no marker, row or item', async () => {
    const t = await start();
    // A 422 is an answer, not a network failure, so `sendOrFallback` throws an `ApiException` and
    // never tries the fallback.
    t.double.faults.add({
      pathPrefix: `/cows/${t.cow.id}/events`,
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Tanggal kering tidak valid',
    });
    // One promise is kept for both expectations, since calling `dryOff` again would start a new
    // write.
    const refusal = t.dryOff();
    await expect(refusal).rejects.toBeInstanceOf(ApiException);
    await expect(refusal).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Tanggal kering tidak valid',
      statusCode: 422,
    });
    // `#guarded` clears the marker before it rethrows, so it is gone by the time the caller sees
    // the refusal.
    expect(await t.markers()).toEqual([]);
    expect(await t.outbox()).toEqual([]);
    expect(await t.db.select(t.db.localReproEvents)).toEqual([]);
    // Nothing holds the next try back.
    await expect(t.dryOff()).resolves.toMatchObject({ message: 'Event berhasil dicatat' });
  });
});
