/*
 * Checks how the outbox is pushed: the back-off times, the guard keys of items, the order and
 * grouping within a pass, and what each kind of answer leaves in the stored row, the guard
 * preference and the engine status. Apart from the pure checks at the top, the tests build an
 * engine with pushSetup, store items with queue, and run a whole pass with pushPending or a single
 * item with pushItem. What went out is read from sent, in sending order; what stayed is read from
 * the rows. The engine's clock moves only when a test advances the timers, so waits can be
 * compared exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SyncItemStatus, type SyncQueueItem } from '../../data/local';
import { memoryLocks } from '../../platform/locks';
import { SyncStatus } from '../engine';
import { dedupKeyForItem, dedupKindForEndpoint } from './dedup';
import { retryDelay } from './retry_delay';
import { closeOpened, ok, pushSetup, refusal, type SentRequest, transportFailure } from './test_support';

afterEach(closeOpened);

/**
 * Milliseconds in a second: the tables here are written in seconds, while the code under test
 * works in milliseconds.
 */
const S = 1000;

describe('retryDelay', () => {
  // The wait doubles from 60 s: 960 after failure 5, and after failure 6 the 1920 is cut to the
  // cap of 1800. The jitter comes on top of the cap, so 0.9999 gives 1805 and 0.5 gives 1803. At
  // failure 2000 a plain doubling would overflow to Infinity, yet the answer must still be the cap
  // plus jitter.
  it.each([
    [1, 0, 60],
    [2, 0, 120],
    [5, 0, 960],
    [6, 0, 1800],
    [13, 0.9999, 1805],
    [2000, 0.5, 1803],
  ])('after failure %i with random %s waits %i s', (n, random, seconds) => {
    expect(retryDelay(n, () => random)).toBe(seconds * S);
  });
});

describe('the guard kind of an endpoint and the guard key of an item', () => {
  // Only exit and preventive look into the payload, so the bred row ignores both fields. An exit
  // without a readable text type has no kind at all, whereas a preventive one falls back to the
  // plain PREVENTIVE. The exit type is put in upper case, the program type is kept as written. The
  // constructor row guards against a lookup in a plain object, which would find the inherited
  // member of that name.
  it.each<[string, string, string | null]>([
    ['/cows/5/events/no-bred', '{}', 'NO_BRED'],
    ['/cows/5/events/join-bull', '{}', 'JOIN_BULL'],
    ['/cows/5/induction', '{}', 'INDUCTION'],
    ['/cows/5/health/recovery', '{}', 'RECOVERY'],
    ['/cows/5/events/bred', '{"exit_type":"SOLD","program_type":"x"}', 'BRED'],
    ['/cows/5/events/exit', '{"exit_type":"sold"}', 'EXIT_SOLD'],
    ['/cows/5/events/exit', '{}', null],
    ['/cows/5/events/exit', '{"exit_type":3}', null],
    ['/cows/5/events/exit', '{exit', null],
    ['/cows/5/health/preventive', '{"program_type":"vaccination"}', 'PREVENTIVE:vaccination'],
    ['/cows/5/health/preventive', '{"program_type":"deworming"}', 'PREVENTIVE:deworming'],
    ['/cows/5/health/preventive', '{}', 'PREVENTIVE'],
    ['/cows/5/health/preventive', '{prev', 'PREVENTIVE'],
    ['/cows/5/weights', '{}', null],
    ['/cows/5/events/constructor', '{}', null],
  ])('%s with %s is %s', (endpoint, payload, kind) => {
    // A null kind must give a null key, not the text "5:null"; a found kind gives for example
    // "5:EXIT_SOLD".
    expect(dedupKeyForItem({ endpoint, payload, cowId: 5 } as SyncQueueItem)).toBe(kind && `5:${kind}`);
    let body: Record<string, unknown> = {};
    // Unreadable JSON leaves the body empty, so the '{exit' and '{prev' rows ask for the kind with
    // both values null.
    try {
      body = JSON.parse(payload);
    } catch {}
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    // The same table is put to both functions, one reading the payload text and one given the
    // picked values. They have to agree, or a guard looked up by one would not match the key made
    // by the other.
    expect(dedupKindForEndpoint(endpoint, text(body.exit_type), text(body.program_type))).toBe(kind);
  });

  it('a farm-level write has no key', () => {
    // The path names cow 5, but the key is made from the cowId field, so without that field there
    // is none.
    expect(
      dedupKeyForItem({ endpoint: '/cows/5/events/bred', payload: '{}', cowId: null } as SyncQueueItem),
    ).toBeNull();
  });
});

const health = (cowId: number, path = 'patients') => ({
  type: 'health_event',
  endpoint: `/cows/${cowId}/health/${path}`,
  cowId,
});
/**
 * The cow is given twice on purpose: the path is what the service sees, the cowId field is what
 * puts the item in a group.
 */
const repro = (cowId: number, path = 'bred') => ({
  type: 'repro_event',
  endpoint: `/cows/${cowId}/events/${path}`,
  cowId,
});
const weight = (cowId: number) => ({ type: 'weight_record', endpoint: `/cows/${cowId}/weights`, cowId });

describe('push pass', () => {
  it('pushes the oldest 50 of 60 due items and leaves the other 10 to the next pass', async () => {
    const { engine, queue, sent, db } = await pushSetup();
    for (let i = 0; i < 60; i++)
      await queue({ type: 'daily_milk', endpoint: `/daily-milk/d${i}`, method: 'PUT' });
    // The result is the number of items the pass loaded, not the number delivered; the lost
    // network test below gets 6 for three requests.
    expect(await engine.pushPending()).toBe(50);
    expect(sent.map((r) => r.path)).toEqual(Array.from({ length: 50 }, (_, i) => `/daily-milk/d${i}`));
    expect(await db.syncQueueDao.countActive()).toBe(10); // the 50 synced rows are deleted
    // Emptied in place, because the setup goes on recording into this same array.
    sent.length = 0;
    expect(await engine.pushPending()).toBe(10);
    expect(sent[0]!.path).toBe('/daily-milk/d50');
    expect(await db.syncQueueDao.countActive()).toBe(0);
  });

  it('sends others first, then health groups, then reproduction groups; a failure stops only its own group', async () => {
    const { engine, queue, sent, respondWith, rows } = await pushSetup();
    await queue(repro(5)); // 1
    await queue(health(5)); // 2: fails
    await queue(health(6)); // 3
    await queue(health(5, 'recovery')); // 4: waits behind 2
    await queue(weight(5)); // 5
    await queue({ type: 'induction', endpoint: '/cows/5/induction', cowId: 5 }); // 6: with the others
    await queue({ type: 'repro_event', endpoint: '/cows/7/events/dry' }); // 7: no cow, with the others
    await queue(repro(5, 'pkb')); // 8
    respondWith((r) => (r.path === '/cows/5/health/patients' ? refusal(503) : ok({ data: {} })));
    await engine.pushPending();
    // Items 5, 6 and 7 belong to no group and go first in queue order. Then come the health
    // groups: item 2 fails, which holds back 4, but item 3 of cow 6 still goes. Items 1 and 8 come
    // last although 1 is the oldest, and the failed health group of cow 5 does not hold back its
    // reproduction group.
    expect(sent.map((r) => r.path)).toEqual([
      '/cows/5/weights',
      '/cows/5/induction',
      '/cows/7/events/dry',
      '/cows/5/health/patients',
      '/cows/6/health/patients',
      '/cows/5/events/bred',
      '/cows/5/events/pkb',
    ]);
    // The recovery still has a retry count of 0: being held behind another item costs no try.
    const left = [...(await rows()).values()];
    expect(left.map((r) => [r.endpoint, r.status, r.retryCount])).toEqual([
      ['/cows/5/health/patients', 'pending', 1],
      ['/cows/5/health/recovery', 'pending', 0],
    ]);
  });

  it('the next pass leaves a cow group behind its item that waits for a retry, and sends the rest', async () => {
    const { engine, queue, sent, respondWith, timers } = await pushSetup();
    await queue(health(5)); // fails and waits
    await queue(health(6));
    // The type differs from that of the case, but both fall into the health group of cow 5. A
    // treatment sent ahead of its case would break the order in which they were written.
    await queue({ ...health(5, 'treatments'), type: 'health_treatment' }); // behind the case of cow 5
    await queue(repro(5)); // another group of cow 5: goes
    respondWith((r) => (r.path === '/cows/5/health/patients' ? refusal(503) : ok({ data: {} })));
    await engine.pushPending();
    sent.length = 0;
    await queue(health(6, 'recovery'));
    // From here every request would succeed, so whatever is not sent was held back by the engine
    // and not refused.
    respondWith(() => ok({ data: {} }));
    await engine.pushPending();
    // The treatment is itself due, having never been tried. It stays because an older item of its
    // group is waiting for a retry that the due rows alone do not show.
    expect(sent.map((r) => r.path)).toEqual(['/cows/6/health/recovery']);
    // once the case is due again, the case goes first and its treatment after it
    sent.length = 0;
    // 65 s is the longest wait after a first failure, 60 plus 5 of jitter, so the case is due
    // whatever the jitter was.
    await timers.advance(65_000);
    await engine.pushPending();
    expect(sent.map((r) => r.path)).toEqual(['/cows/5/health/patients', '/cows/5/health/treatments']);
  });

  it('a next try further ahead than any back-off (a clock that ran fast, set right since) is due', async () => {
    const { engine, queue, sent, db, timers } = await pushSetup();
    const longest = await queue(weight(1));
    const wrong = await queue(weight(2));
    const now = timers.now().getTime();
    // 1805 s is the longest wait the back-off can give, the cap plus full jitter. Exactly at this
    // limit the time is still believed and the item waits.
    await db.syncQueueDao.updateStatus(longest.id!, SyncItemStatus.pending, {
      retryCount: 1,
      nextAttempt: new Date(now + 1_805_000),
    });
    // 47 hours cannot come from the back-off, so this time is not believed. Otherwise the item
    // would stay unsent until the clock caught up with it.
    await db.syncQueueDao.updateStatus(wrong.id!, SyncItemStatus.pending, {
      retryCount: 1,
      nextAttempt: new Date(now + 47 * 3_600_000),
    });
    await engine.pushPending();
    expect(sent.map((r) => r.path)).toEqual(['/cows/2/weights']);
  });

  it('counts a duplicate answer as delivered, so the next item of the group goes', async () => {
    const { engine, queue, sent, respondWith, db } = await pushSetup();
    await queue(repro(5, 'bred'));
    await queue(repro(5, 'pkb'));
    // This refusal means the service already has the item. Treated as a failure it would keep bred
    // in the queue, and pkb would be held behind it.
    respondWith((r) =>
      r.path.endsWith('/bred') ? refusal(409, { code: 'DUPLICATE_CLIENT_ID', message: 'sudah ada' }) : ok({}),
    );
    await engine.pushPending();
    expect(sent).toHaveLength(2);
    expect(await db.syncQueueDao.countActive()).toBe(0);
  });

  it('sends the payload with the item client id, by the item method, POST for any other method', async () => {
    const { engine, queue, sent } = await pushSetup();
    await queue({
      type: 'health_treatment',
      endpoint: '/cows/3/health/treatments/44',
      method: 'DELETE',
      payload: '{"client_id":"from-the-form","notes":"x"}',
      clientId: 'a0000000-0000-4000-8000-000000000001',
    });
    await queue({ type: 'daily_milk', endpoint: '/daily-milk/2024-03-10', method: 'PUT' });
    await queue({ type: 'weight_record', endpoint: '/cows/3/weights', method: 'PATCH' });
    await engine.pushPending();
    // The treatment has no cowId, so it goes in queue order with the ungrouped items and not after
    // them as a health group would. PATCH is not among the methods that are passed on, hence the
    // POST.
    expect(sent.map((r: SentRequest) => r.method)).toEqual(['DELETE', 'PUT', 'POST']);
    const treatment = sent.find((r) => r.method === 'DELETE')!;
    // The client id of the row replaces the one in the payload, and the other fields stay. The
    // service recognises a repeated send by this id, so it must be the one stored with the item.
    expect(treatment.body).toEqual({ client_id: 'a0000000-0000-4000-8000-000000000001', notes: 'x' });
  });

  it('stops the others at a lost network, yet health and reproduction each make one push', async () => {
    const { engine, queue, sent, respondWith, link } = await pushSetup();
    await queue(weight(1));
    await queue(weight(2));
    await queue(health(3));
    await queue(health(4));
    await queue(repro(5));
    await queue(repro(6));
    // The link goes down while the first request is being answered, so it is already down when the
    // health and reproduction groups have their turn.
    respondWith(() => {
      link.set('none');
      return transportFailure('connectionError');
    });
    // All six were loaded before the network was lost. Of each pair only the older item goes out;
    // the second is left once the failed push has shown the link to be down.
    expect(await engine.pushPending()).toBe(6);
    expect(sent.map((r) => r.path)).toEqual([
      '/cows/1/weights',
      '/cows/3/health/patients',
      '/cows/5/events/bred',
    ]);
  });

  it('while offline loads nothing and shows offline', async () => {
    const { engine, queue, sent } = await pushSetup({ online: false });
    await queue(weight(1));
    expect(await engine.pushPending()).toBe(0);
    expect(sent).toEqual([]);
    expect(engine.status).toBe(SyncStatus.offline);
  });

  it('an item not yet stored is not sent', async () => {
    const { engine, queue, sent } = await pushSetup();
    const stored = await queue(weight(1));
    // The outcome of a push is written back by row id, so an item without one has nowhere to
    // record it.
    expect(await engine.pushItem({ ...stored, id: null } as typeof stored)).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('after a failure', () => {
  // In order: the test name, the answer of the service, the row expected afterwards and the effect
  // outside the row. A waitS of null means no next try is set, and the engine status is checked
  // only where a case names it.
  type Case = [
    string,
    () => unknown,
    { status: SyncItemStatus; retryCount: number; error: string | null; waitS: number | null },
    { result: boolean; guard: 'kept' | 'released'; engine?: SyncStatus },
  ];
  // An item that may still be delivered stays pending, counts the try and keeps its guard. One
  // that has come to an end, delivered or refused, releases the guard. A refusal ends the item
  // with the retry count still 0, since only failures that are retried count as tries.
  it.each<Case>([
    [
      'a 503 retries after 60 s',
      () => refusal(503),
      { status: 'pending', retryCount: 1, error: 'Request failed with status 503', waitS: 60 },
      { result: false, guard: 'kept' },
    ],
    [
      'a 422 fails the item at once',
      () => refusal(422, { code: 'VALIDATION_ERROR', message: 'Tanggal wajib diisi' }),
      { status: 'permanentFail', retryCount: 0, error: 'Tanggal wajib diisi', waitS: null },
      { result: false, guard: 'released' },
    ],
    [
      'a conflict fails the item and raises the conflict',
      () => refusal(422, { code: 'COW_ARCHIVED', message: 'Sapi sudah diarsipkan' }),
      { status: 'permanentFail', retryCount: 0, error: 'Conflict: Sapi sudah diarsipkan', waitS: null },
      { result: false, guard: 'released', engine: 'conflict' },
    ],
    [
      'a refused sign-in waits',
      () => refusal(401, { code: 'UNAUTHORIZED', message: 'Sesi tidak valid' }),
      { status: 'pending', retryCount: 1, error: 'Sesi tidak valid', waitS: 60 },
      { result: false, guard: 'kept', engine: 'authError' },
    ],
    [
      'an update demand waits',
      () => refusal(426),
      { status: 'pending', retryCount: 1, error: 'Request failed with status 426', waitS: 60 },
      { result: false, guard: 'kept', engine: 'updateRequired' },
    ],
    [
      'a duplicate is delivered',
      () => refusal(409, { code: 'DUPLICATE_CLIENT_ID', message: 'sudah ada' }),
      { status: 'synced', retryCount: 0, error: null, waitS: null },
      { result: true, guard: 'released' },
    ],
    [
      'a non-2xx answer that came as an answer retries',
      () => ok({}, 304),
      { status: 'pending', retryCount: 1, error: 'HTTP 304', waitS: 60 },
      { result: false, guard: 'kept' },
    ],
  ])('%s', async (_, answer, stored, outcome) => {
    const { engine, queue, respondWith, rows, prefs, timers } = await pushSetup();
    // The key is "dedup:" followed by the item's guard key, here that of a bred event of cow 5. It
    // is set by hand so that a release can be seen as its absence.
    await prefs.setInt('dedup:5:BRED', 1);
    const item = await queue(repro(5));
    respondWith(answer as () => never);
    expect(await engine.pushItem(item)).toBe(outcome.result);
    // The delivered case can still find its row here, because pushItem only marks it as synced; it
    // is the whole pass that deletes such rows.
    const row = (await rows()).get(item.id!)!;
    expect(row.status).toBe(stored.status);
    expect(row.retryCount).toBe(stored.retryCount);
    expect(row.errorMessage).toBe(stored.error);
    expect(row.nextAttempt === null ? null : (row.nextAttempt.getTime() - timers.now().getTime()) / S).toBe(
      stored.waitS,
    );
    expect(await prefs.getInt('dedup:5:BRED')).toBe(outcome.guard === 'kept' ? 1 : null);
    if (outcome.engine) expect(engine.status).toBe(outcome.engine);
  });

  it('a conflict is listed and noticed with the cow, the type and the text', async () => {
    const { engine, queue, respondWith, timers } = await pushSetup();
    const notices: unknown[] = [];
    engine.conflictStream.subscribe((c) => notices.push(c));
    respondWith(() => refusal(409, { code: 'QF_REV_CONFLICT', message: 'Sudah diubah' }));
    await engine.pushItem(
      await queue({ type: 'farm_quick_filter', endpoint: '/farms/quick-filters', method: 'PUT' }),
    );
    // The item was queued without a cow, and the conflict carries -1 in its place.
    const conflict = { cowId: -1, entityType: 'farm_quick_filter', message: 'Sudah diubah' };
    expect(engine.conflicts).toEqual([conflict]);
    expect(engine.flags.conflict).toBe(true);
    // The list and the flag are up as soon as the push ends, but the notice to subscribers goes
    // through the engine's timers, so the clock has to move first.
    await timers.advance(2_000);
    expect(notices).toEqual([conflict]);
  });

  it('tries a retryable item ten times in all, then fails it with the last text', async () => {
    const { engine, queue, rows, timers, sent } = await pushSetup({ retryRandom: () => 0.9999 });
    // The payload fails to parse before any request is made. It is handled as a retryable failure,
    // which makes it a way to use up all the tries without a service.
    const item = await queue({ type: 'weight_record', endpoint: '/cows/1/weights', payload: 'not json' });
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 10; attempt++) {
      const row = (await rows()).get(item.id!)!;
      if (row.nextAttempt) {
        // The first round has no next try and goes straight to the push. Each later round moves
        // the clock exactly to the stored time, so an item must count as due at that very moment
        // and not only after it.
        waits.push((row.nextAttempt.getTime() - timers.now().getTime()) / S);
        await timers.advance(row.nextAttempt.getTime() - timers.now().getTime());
      }
      expect(await engine.pushPending()).toBe(1);
    }
    // Nine waits lie between ten tries: 60 × 2^(n-1) with 5 s of jitter added, and the cap of 1800
    // from the sixth on.
    expect(waits).toEqual([65, 125, 245, 485, 965, 1805, 1805, 1805, 1805]);
    const row = (await rows()).get(item.id!)!;
    expect(row.status).toBe('permanentFail');
    expect(row.retryCount).toBe(10);
    // No next try is left, unlike after a last try that failed on the service: an unreadable
    // payload would not get better when the service returns.
    expect(row.nextAttempt).toBeNull();
    expect(row.errorMessage).toMatch(/^Max retries exceeded: SyntaxError: /);
    expect(sent).toEqual([]); // a payload that is not JSON never leaves the phone
    expect(await engine.pushPending()).toBe(0);
  });

  it('an auth failure never uses an item up: at retry 12 of 10 it waits another 30 min', async () => {
    const { engine, queue, rows, respondWith, timers } = await pushSetup({ retryRandom: () => 0.5 });
    // Already past the ten tries, where any other retryable failure would end the item.
    const item = await queue({ ...weight(1), retryCount: 12 });
    respondWith(() => refusal(403, { code: 'UNAUTHORIZED', message: 'Akun Anda dinonaktifkan' }));
    await engine.pushItem(item);
    const row = (await rows()).get(item.id!)!;
    expect([row.status, row.retryCount]).toEqual(['pending', 13]);
    // The wait is still the cap of 1800 s, plus the 3 s that a random of 0.5 gives.
    expect((row.nextAttempt!.getTime() - timers.now().getTime()) / S).toBe(1803);
  });

  it('a 2xx answer clears the sign-in and update flags but leaves the status to the cycle', async () => {
    const { engine, queue } = await pushSetup();
    engine.setFlags({ auth: true, update: true });
    engine.setStatus(SyncStatus.authError);
    await engine.pushItem(await queue(weight(1)));
    expect(engine.flags).toEqual({ conflict: false, auth: false, update: false });
    // The push runs here outside a cycle, so the status set by hand stays even though the flag
    // behind it is gone.
    expect(engine.status).toBe(SyncStatus.authError);
  });
});

describe('the last try', () => {
  // The last value tells whether the item keeps a next try. Failures where the service was busy or
  // out of reach do; an answer that the service gave about the item itself does not, even though
  // it was retried up to here.
  it.each<[string, () => unknown, boolean]>([
    ['a 503', () => refusal(503), true],
    ['a 429', () => refusal(429, { code: 'RATE_LIMITED', message: 'Terlalu banyak' }), true],
    ['no answer in time', () => transportFailure('connectTimeout', 'No answer within 30000 ms'), true],
    ['a broken connection', () => transportFailure('connectionError'), true],
    ['a 409 the push does not know', () => refusal(409, { code: 'SOMETHING', message: 'Aneh' }), false],
  ])('after %s waits for the service at the capped interval, or is refused (%s)', async (_, answer, kept) => {
    const { engine, queue, respondWith, rows, timers } = await pushSetup();
    // Nine tries are used up, so the one below is the tenth and last.
    const item = await queue({ ...weight(1), retryCount: 9 });
    respondWith(answer as () => never);
    await engine.pushItem(item);
    const row = (await rows()).get(item.id!)!;
    // Both kinds end with the same status and count. Only the next try tells them apart: set for
    // an item that waits for the service, null for a refused one.
    expect([row.status, row.retryCount]).toEqual(['permanentFail', 10]);
    expect(row.errorMessage).toMatch(/^Max retries exceeded: /);
    const wait = row.nextAttempt && (row.nextAttempt.getTime() - timers.now().getTime()) / S;
    expect(wait === null ? null : Math.round(wait / 10) * 10).toBe(kept ? 1800 : null);
  });
});

describe('several pushers on one outbox', () => {
  // Uses the real setTimeout, so an answer comes a moment later and two engines get to interleave
  // instead of one finishing before the other begins.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 1));
  // Polls in real time without moving the engine's clock, and throws after some 5000 rounds
  // instead of hanging.
  async function until(done: () => boolean | Promise<boolean>) {
    for (let i = 0; !(await done()); i++) {
      if (i > 5_000) throw new Error('gave up waiting');
      await later(null);
    }
  }

  // The last value is what each pass loads. Under the lock the second pass waits for the first and
  // then finds nothing, hence 30 and 0. Without it both load the same 30, and the claim on each
  // item decides which engine sends it.
  it.each([
    ['the origin lock: one pass at a time', () => memoryLocks(), [30, 0]],
    ['no lock: each claims what the other has not', () => null, [30, 30]],
  ])('two engines send each item once, with %s', async (_, locks, loaded) => {
    const t = await pushSetup({ locks: locks(), respond: () => later(ok({ data: {} })) });
    for (let cow = 1; cow <= 30; cow++) await t.queue(weight(cow));
    const other = t.newEngine();
    expect(await Promise.all([t.engine.pushPending(), other.pushPending()])).toEqual(loaded);
    const paths = t.sent.map((r) => r.path);
    // The length rules out an item sent twice or left out, and the set below shows that the 30 are
    // all different.
    expect(paths).toHaveLength(30);
    expect(new Set(paths).size).toBe(30);
    expect(await t.db.syncQueueDao.countActive()).toBe(0);
  });

  it("a start beside a running pass leaves that pass's items alone and resets the rest once it ends", async () => {
    // Holds back the answer, so the pass stays open with its item in syncing for as long as the
    // test needs.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const t = await pushSetup({
      locks: memoryLocks(),
      respond: async () => {
        await answered;
        return ok({ data: {} });
      },
    });
    // an attempt of a tab that died mid-push, and one the running pass is sending
    const dead = await t.queue(weight(1));
    // Set by hand, with no pass behind it. A row in syncing is not picked up by a pass, so it
    // would stay there unless a start resets it.
    await t.db.syncQueueDao.updateStatus(dead.id!, SyncItemStatus.syncing);
    const live = await t.queue(weight(2));
    const pass = t.engine.pushPending();
    // Once the request is out, the pass holds the lock and has marked its own item as syncing.
    await until(() => t.sent.length === 1);

    const reloaded = t.newEngine();
    // start() must return while the other pass still holds the lock. If it waited for the reset,
    // this line would hang, because the answer is only released further down.
    await reloaded.start();
    const during = await t.rows();
    // In the table the two rows look alike. Resetting now would also make the live one pending,
    // and it could then be sent a second time.
    expect([during.get(dead.id!)?.status, during.get(live.id!)?.status]).toEqual(['syncing', 'syncing']);

    answer();
    expect(await pass).toBe(1);
    // The reset comes some time after the pass has given up the lock, so it is polled for and not
    // expected at once.
    await until(async () => (await t.rows()).get(dead.id!)?.status === 'pending');
    const after = await t.rows();
    // The dead item is pending again, while the live one is gone from the table because its pass
    // delivered and deleted it.
    expect([after.get(dead.id!)?.status, after.has(live.id!)]).toEqual(['pending', false]);
    expect(t.sent.map((r) => r.path)).toEqual(['/cows/2/weights']);
    reloaded.dispose();
  });
});

describe('enqueue and retry of failed items', () => {
  it('retryAllFailed offline requeues and counts but starts no cycle', async () => {
    const { engine, queue, db, timers, sent } = await pushSetup({ online: false });
    const item = await queue(weight(1));
    await db.syncQueueDao.updateStatus(item.id!, SyncItemStatus.permanentFail, { errorMessage: 'x' });
    await engine.retryAllFailed();
    await timers.advance(200);
    expect(engine.pendingCountStream.current).toBe(1);
    // The item starts afresh, with a retry count of 0 and no error text, so it has all its tries
    // again.
    expect((await db.syncQueueDao.loadDue()).map((i) => [i.retryCount, i.errorMessage])).toEqual([[0, null]]);
    // A full minute gives a wrongly started cycle or a periodic one the time to show itself.
    await timers.advance(60_000);
    expect(sent).toEqual([]);
  });

  it('retryAllFailed also sends the pending items that wait for their next try', async () => {
    const { engine, queue, db, timers, sent } = await pushSetup();
    const failed = await queue(weight(1));
    await db.syncQueueDao.updateStatus(failed.id!, SyncItemStatus.permanentFail, { errorMessage: 'x' });
    const waiting = await queue(weight(2));
    // Stands as after a third failure, when the back-off is 240 s.
    await db.syncQueueDao.updateStatus(waiting.id!, SyncItemStatus.pending, {
      retryCount: 3,
      nextAttempt: new Date(timers.now().getTime() + 240_000),
    });
    await engine.retryAllFailed();
    // The clock does not move, so the 240 s have not passed. The second item can only be sent
    // because retryAllFailed dropped its wait.
    await timers.advance(0);
    expect(sent.map((r) => r.path)).toEqual(['/cows/1/weights', '/cows/2/weights']);
  });

  it('retryAllFailed online pushes at once, without the 500 ms wait', async () => {
    const { engine, queue, db, timers, sent } = await pushSetup();
    const item = await queue(weight(1));
    await db.syncQueueDao.updateStatus(item.id!, SyncItemStatus.permanentFail, { errorMessage: 'x' });
    await engine.retryAllFailed();
    // Runs only what is due at this very moment; a cycle scheduled with any delay would leave sent
    // empty here.
    await timers.advance(0);
    expect(sent.map((r) => r.path)).toEqual(['/cows/1/weights']);
  });
});
