/*
 * Tests the guarded write of cow events: the in-flight key that joins overlapping calls, the
 * stored marker that refuses a repeat for a while, and the choice between posting, the offline
 * writer and a bare outbox item. Posts are answered by a mock and time moves only when a test
 * moves it. The marker outlives a write saved offline, but is gone after one the service answered
 * or refused. The in-flight key has to be freed whatever the outcome, errors included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type HttpResponse, type JsonMap } from '../../data/api';
import type { AppDatabase } from '../../data/local';
import { OFFLINE_SAVE_MESSAGE } from '../../sync';
import { ok, refusal, transportFailure } from '../../sync/push/test_support';
import { CowRepository } from '../cow_profile';
import { CowNotFoundException, EventRuleException } from './event_errors';
import { eventSetup } from './test_support';
import {
  dedupKey,
  EventWritePath,
  LONG_REPEAT_MESSAGE,
  type OfflineWriter,
  UNCONFIRMED_QUEUED_MESSAGE,
} from './write_path';

const opened: AppDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/**
 * 10 June 2024, 02:00 UTC, the start of the setup's clock. It is a whole second, so markers, which
 * count seconds, match it exactly.
 */
const T0 = new Date(Date.UTC(2024, 5, 10, 2, 0, 0));
const COW = 42;
const PATH = `/cows/${COW}/events/dry`;

function setup() {
  const s = eventSetup(T0, opened);
  /** One guarded DRY write; with no writer it is queued as a bare outbox item. */
  const write = (path: EventWritePath = s.path, kind = 'DRY', writer: OfflineWriter | null = null) =>
    path.guardedWrite(COW, kind, () =>
      path.postWithClientId(writer, COW, { dry_date: '2024-06-10' }, PATH, 'repro_event'),
    );
  // Reads the stored marker for this cow and kind, or null when there is none. Other kinds have
  // keys of their own.
  const marker = (kind = 'DRY') => s.preferences.getInt(`dedup:${dedupKey(COW, kind)}`);
  const later = (seconds: number) => {
    // Counts from T0, not from the current clock, so calls do not add up. A negative number sets
    // the clock back.
    s.clock.now = new Date(T0.getTime() + seconds * 1000);
  };
  return { ...s, write, marker, later };
}

/** A post that stays unanswered until it is answered or fails. */
function heldPost(s: ReturnType<typeof setup>) {
  let answer!: (response: HttpResponse) => void;
  let fail!: (error: unknown) => void;
  // Holds one post only; later ones fall back to the bare mock.
  s.post.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up answer and fail when called. Both are assigned only once the post is
  // made, so returning them directly would hand out undefined.
  return { answer: (r: HttpResponse) => answer(r), fail: (e: unknown) => fail(e) };
}

describe('the duplicate guard over time', () => {
  const t0 = Math.floor(T0.getTime() / 1000);

  // The window includes its end: 300 s after the marker is still a repeat, 301 s is not. With the
  // clock set back an hour the age is -3600 s, which also counts as within the window. A refused
  // repeat leaves the marker at t0, so retrying does not extend the wait.
  it.each<[string, number, boolean, boolean, number]>([
    ['300 s later is refused', 300, false, true, t0],
    ['301 s later is taken, its stale marker giving way to a new one', 301, false, false, t0 + 301],
    ['after the clock was set back an hour is refused', -3600, false, true, t0],
    ['after a reload 120 s later is refused', 120, true, true, t0],
  ])('a second offline DRY write %s', async (_, seconds, reload, refused, markedAt) => {
    const s = setup();
    s.connectivity.setOnline(false);
    expect(await s.write()).toMatchObject({ offline: true });
    expect(await s.marker()).toBe(t0);

    s.later(seconds);
    // A reload: a new repository (no in-flight keys) on the same stored preferences.
    const r = s.repository;
    const path = reload
      ? new EventWritePath(
          new CowRepository(r.apiClient, r.database, r.localData, r.syncEngine, r.connectivity),
          s.preferences,
        )
      : s.path;
    const second = await s.write(path);
    if (refused) expect(second).toEqual({ success: true, pending: true, message: LONG_REPEAT_MESSAGE });
    else expect(second).toMatchObject({ success: true, offline: true });
    // A refused repeat must not add a second item; an accepted one queues its own beside the
    // first.
    expect((await s.tables()).outbox).toHaveLength(refused ? 1 : 2);
    expect(await s.marker()).toBe(markedAt);
  });

  it('removes a stale marker when it finds one', async () => {
    const s = setup();
    const key = dedupKey(COW, 'DRY');
    await s.path.markRecentWrite(key);
    s.later(301);
    expect(await s.path.isRecentDuplicate(key)).toBe(false);
    // Looks at the raw entries to show that the check itself deleted the marker, rather than just
    // ignoring it.
    expect(s.preferences.entries.has(`dedup:${key}`)).toBe(false);
  });
});

describe('the guarded write', () => {
  it.each<[string, 'answered' | 'refused']>([
    ['BRED', 'answered'],
    ['JOIN_BULL', 'refused'],
    ['INDUCTION', 'answered'],
  ])('an overlapping %s call waits for the first and shares its outcome (%s)', async (kind, outcome) => {
    const s = setup();
    const held = heldPost(s);
    // The kind changes only the guard's key; the path and body remain those of the DRY write.
    const first = s.write(s.path, kind);
    // The guard does asynchronous work before it posts, so the test waits for the post. Until then
    // there is nothing to answer, and the overlap would not be the one meant here.
    await expect.poll(() => s.post.mock.calls.length).toBe(1);
    const second = s.write(s.path, kind);
    expect(s.repository.inFlightKeys.has(dedupKey(COW, kind))).toBe(true);

    if (outcome === 'answered') {
      held.answer(ok({ data: { event: { id: 7 } }, message: 'Event berhasil dicatat' }, 201));
      const result = await first;
      expect(Object.keys(result)).toEqual(['data', 'message', 'client_id']);
      expect(result.client_id).toBe((s.post.mock.calls[0]![1] as JsonMap).client_id);
      expect(result.client_id).toMatch(/^[0-9a-f-]{36}$/);
      // Identity, not equality: the second caller gets the very result object of the first, client
      // id included.
      expect(await second).toBe(result);
    } else {
      // No success the first call never had: its refusal reaches both taps.
      held.fail(refusal(422, { code: 'INVALID_TRANSITION', message: 'Status tidak valid' }));
      await expect(first).rejects.toBeInstanceOf(ApiException);
      await expect(second).rejects.toBeInstanceOf(ApiException);
    }
    expect(s.repository.inFlightKeys.size).toBe(0);
    // Sent online: no marker, so the next write of the kind is sent again.
    expect(await s.marker(kind)).toBeNull();
    // The second call sent nothing of its own, whether the first was answered or refused.
    expect(s.post).toHaveBeenCalledTimes(1);
  });

  it('takes the writer on a network failure, under the body’s client id, and keeps the marker', async () => {
    const s = setup();
    s.post.mockRejectedValueOnce(transportFailure('receiveTimeout'));
    const taken: [string, string][] = [];
    const result = await s.write(s.path, 'DRY', async (id, payload) => {
      taken.push([id, payload]);
    });
    const sent = s.post.mock.calls[0]![1] as JsonMap;
    expect(result).toEqual({
      success: true,
      offline: true,
      message: OFFLINE_SAVE_MESSAGE,
      client_id: sent.client_id,
    });
    // The writer gets the exact text of the body that was posted. If the service did receive the
    // post before the timeout, the later resend carries the same client id and can be recognised
    // as the same record.
    expect(taken).toEqual([[sent.client_id, JSON.stringify(sent)]]);
    expect(JSON.parse(taken[0]![1])).toEqual({ dry_date: '2024-06-10', client_id: sent.client_id });
    expect(await s.marker()).toEqual(expect.any(Number));
  });

  // A writer's refusal counts differently after a lost answer: the service may already hold the
  // record, so it is queued instead of dropped. When the post was never sent, the same kind of
  // refusal goes to the caller, as tested further down.
  it.each<[string, () => Error]>([
    ['its cow is not cached', () => new CowNotFoundException(COW)],
    [
      'the cached stage refuses it',
      () => new EventRuleException('Transisi status dari PREG ke DRY tidak valid'),
    ],
  ])(
    'after a lost answer, when %s, queues the record under its client id and says it waits',
    async (_, refusalOf) => {
      const s = setup();
      s.post.mockRejectedValueOnce(transportFailure('receiveTimeout'));
      const result = await s.write(s.path, 'DRY', async () => {
        throw refusalOf();
      });
      const sent = s.post.mock.calls[0]![1] as JsonMap;
      expect(result).toEqual({
        success: true,
        offline: true,
        pending: true,
        message: UNCONFIRMED_QUEUED_MESSAGE,
        client_id: sent.client_id,
      });
      const { outbox } = await s.tables();
      expect(outbox.map((o) => [o.clientId, o.endpoint, JSON.parse(o.payload)])).toEqual([
        [sent.client_id, PATH, sent],
      ]);
      // A retry within the window is the same record: it is answered, not posted again.
      expect(await s.write()).toMatchObject({ pending: true, message: LONG_REPEAT_MESSAGE });
      expect(s.post).toHaveBeenCalledTimes(1);
    },
  );

  // None of these bodies is a JSON object, so there is nothing to merge into the result. The
  // status alone makes it a success, and it must not be queued, or the event would be sent twice.
  it.each<[string, unknown]>([
    ['no body', null],
    ['a text', 'OK'],
    ['a list', [1]],
  ])('takes a 2xx with %s as a success without details', async (_, data) => {
    const s = setup();
    s.post.mockResolvedValueOnce(ok(data, 201));
    const result = await s.write();
    expect(result).toEqual({ success: true, client_id: (s.post.mock.calls[0]![1] as JsonMap).client_id });
    expect((await s.tables()).outbox).toEqual([]);
    expect(await s.marker()).toBeNull();
  });

  it('queues a bare outbox item when offline and there is no writer: nothing else is written', async () => {
    const s = setup();
    s.connectivity.setOnline(false);
    const result = await s.write();
    expect(s.post).not.toHaveBeenCalled();
    const { events, outbox } = await s.tables();
    // With no writer the cow's local events stay empty; only the queued request remembers the
    // write.
    expect(events).toEqual([]);
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      type: 'repro_event',
      endpoint: PATH,
      method: 'POST',
      clientId: result.client_id,
      cowId: COW,
      status: 'pending',
      retryCount: 0,
      maxRetries: 10,
      createdAt: T0,
    });
    expect(JSON.parse(outbox[0]!.payload)).toEqual({ dry_date: '2024-06-10', client_id: result.client_id });
  });

  // Both refusals are definite: the service answered 422, or the writer refused while nothing had
  // been sent. Neither may be queued, and the marker must go so that a corrected entry can be made
  // at once.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, unknown]>([
    [
      'a refusal by the service',
      (s) => {
        s.post.mockRejectedValueOnce(refusal(422, { code: 'VALIDATION_ERROR', message: 'Data tidak valid' }));
        return s.write();
      },
      ApiException,
    ],
    [
      'a refusal of the offline writer',
      (s) => {
        s.connectivity.setOnline(false);
        return s.write(s.path, 'DRY', async () => {
          throw new CowNotFoundException(COW);
        });
      },
      CowNotFoundException,
    ],
  ])('after %s: the error unchanged, no marker, no key, no outbox item', async (_, run, type) => {
    const s = setup();
    await expect(run(s)).rejects.toBeInstanceOf(type);
    expect(await s.marker()).toBeNull();
    expect(s.repository.inFlightKeys.size).toBe(0);
    expect((await s.tables()).outbox).toEqual([]);
  });

  it('lets a failing preference store reach the caller and still frees the key', async () => {
    const s = setup();
    // The marker is stored before the post, so this failure stops the write before anything is
    // sent.
    s.preferences.setInt = () => Promise.reject(new Error('storage full'));
    await expect(s.write()).rejects.toThrow('storage full');
    // A key left behind would make later writes of this kind look as if one were still under way.
    expect(s.repository.inFlightKeys.size).toBe(0);
    expect(s.post).not.toHaveBeenCalled();
  });
});
