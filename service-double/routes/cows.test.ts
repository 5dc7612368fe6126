// @vitest-environment node
// What the cow operations refuse; what they change is tested through the app's repository
// (src/features/cow_profile/repository_against_double.test.ts).
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COW_RECORD_KINDS, demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

/**
 * The server's clock is fixed at this instant, so whatever it counts from today comes out the same
 * on each run; the weighing test below writes the same calendar day by hand.
 */
const NOW = new Date('2024-06-10T09:00:00.000Z');
let double: DoubleServer;
let base: string;
let token: string;

// Port 0 lets the system pick a free port, which can be read from the address only once the listen
// callback has run; hence the wait before the base URL is built.
beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => NOW });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
// Tests edit the store in place, so each one starts from a reset store. The login follows the
// reset, so the token belongs to the state the test runs on.
beforeEach(async () => {
  double.reset();
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'pekerja@demo.brivasto.id', password: demoPassword() }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
});

/**
 * Fetch resolves for 4xx answers too, so a refusal comes back as a status and an error code for
 * the test to compare instead of throwing. With auth false the authorization header is left out
 * altogether.
 */
async function call(method: string, path: string, body?: unknown, auth = true) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (auth) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data?: Record<string, unknown[]>; error?: { code: string } },
  };
}

/**
 * Takes the first cow of farm 1 in stored order that has the stage. The lookup runs at call time,
 * so it sees the store as it is after the reset.
 */
const cowWith = (status: string) => double.store.cows.find((c) => c.farmId === 1 && c.status === status)!;

describe('the cow card and operations of the double', () => {
  it('need a signed-in user of the farm', async () => {
    expect((await call('GET', `/cows/${cowWith('DRY').id}`, undefined, false)).status).toBe(401);
    expect((await call('GET', '/cows/99999')).body.error?.code).toBe('COW_NOT_FOUND');
  });

  it('cuts the events to events_limit, newest first, and refuses a limit that is no positive number', async () => {
    // The test needs a cow with at least three live reproduction events; with fewer, the length
    // check below fails.
    const cow = double.store.cows.find((c) => c.status === 'PREG' && c.currentLact === 4)!;
    const { body } = await call('GET', `/cows/${cow.id}?events_limit=3`);
    const dates = body.data!.reproEvents!.map((e) => (e as { eventDate: string }).eventDate);
    expect(dates).toHaveLength(3);
    // ISO dates sort as text in calendar order, so an ascending sort turned round is newest first.
    // Events on the same day compare equal here.
    expect(dates).toEqual(dates.toSorted().reverse());
    // A 0 passes the digit pattern of the route and is refused by its lower bound of 1.
    expect((await call('GET', `/cows/${cow.id}?events_limit=0`)).status).toBe(422);
  });

  // Each row gives a function instead of a finished request, because the table is built while
  // tests are being collected, before the server has started and any id is known.
  it.each<[string, (ids: { cow: number; calf: number }) => [string, string, unknown], number, string]>([
    [
      'a stage correction to the stage she has',
      ({ cow }) => ['POST', `/cows/${cow}/stage`, { to_status: 'FRESH', reason: 'Koreksi' }],
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a stage that does not exist',
      ({ cow }) => ['POST', `/cows/${cow}/stage`, { to_status: 'ABC', reason: 'Koreksi' }],
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a DOF reset of a cow without DOF',
      ({ cow }) => ['POST', `/cows/${cow}/dof/reset`, { reason: 'Koreksi', revert_to_weaner: false }],
      422,
      'NO_DOF',
    ],
    [
      'a calf without barcode',
      ({ cow, calf }) => ['POST', `/cows/${cow}/calves/${calf}/register`, { barcode: '  ' }],
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a calf barcode the farm has',
      ({ cow, calf }) => ['POST', `/cows/${cow}/calves/${calf}/register`, { barcode: 'SKM-0001' }],
      409,
      'BARCODE_EXISTS',
    ],
    [
      'an unknown event',
      ({ cow }) => ['DELETE', `/cows/${cow}/events/99999`, { reason: '' }],
      404,
      'EVENT_NOT_FOUND',
    ],
  ])('refuse %s', async (_name, request, status, code) => {
    // One fresh cow serves all the rows: FRESH is the stage she already has, she has no DOF to
    // reset, and a calf is recorded at her calving.
    const cow = cowWith('FRESH');
    const calf = double.store.list(COW_RECORD_KINDS.birthCalves).find((c) => c.cowId === cow.id)!;
    const [method, path, body] = request({ cow: cow.id, calf: calf.id });
    const answer = await call(method, path, body);
    // Status and code are compared as one pair, so a failure shows both at once.
    expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
  });

  it('refuse to register a dead calf', async () => {
    const cow = cowWith('FRESH');
    const calf = double.store.list(COW_RECORD_KINDS.birthCalves).find((c) => c.cowId === cow.id)!;
    // Writes straight to the stored record, which the route then reads. The barcode sent is a
    // usable one, so the refusal can come only from the calf's death.
    calf.status = 'dead';
    const answer = await call('POST', `/cows/${cow.id}/calves/${calf.id}/register`, { barcode: 'MATI-1' });
    expect(answer.body.error?.code).toBe('CALF_DEAD');
  });
});

describe('the weight figures of the double', () => {
  type Weighing = { id: number; measuredAt: string; weightKg: number; sourceEventId: number | null };
  // The weight lists and growth phases stand at the top level of the data in both card shapes,
  // even where the cow's own fields are nested, so this cast fits any cow.
  const cardOf = async (id: number) =>
    (await call('GET', `/cows/${id}`)).body.data as unknown as {
      weightRecords: Weighing[];
      weightSummary: Record<string, unknown>;
      growthPhases: Record<string, { status: string } | null>;
    };

  it('seeds a weighing of the weaning and one of a programme; a weaner has a calf and a weaner phase', async () => {
    const weaner = cowWith('WEANER');
    const card = await cardOf(weaner.id);
    // A weighing with a source event was written by that event, here the weaning, and not entered
    // by hand.
    const weaning = card.weightRecords.find((w) => w.sourceEventId !== null);
    expect(weaning).toBeDefined();
    expect(card.growthPhases.maiden?.status).toBe('not_applicable');
    expect(card.growthPhases.weaner?.status).toBe('ongoing');
    expect(card.growthPhases.bull).toBeNull();
    // Programme weighings are looked for over the whole farm, in the store, since the weaner's
    // card need not hold one. A null and an absent programme type both mean none.
    const programmes = double.store
      .list(COW_RECORD_KINDS.weightRecords)
      .filter((w) => w.farmId === 1 && w.sourceProgramType !== null && w.sourceProgramType !== undefined);
    expect(programmes.length).toBeGreaterThan(0);
  });

  it('keeps the current weight and the gain in step with new, corrected and removed weighings', async () => {
    const cow = cowWith('DRY');
    // The card lists weighings newest first, so the first one is the weight the new entry is
    // measured against.
    const [last] = (await cardOf(cow.id)).weightRecords;
    const added = await call('POST', `/cows/${cow.id}/weights`, {
      weight_kg: (last!.weightKg as number) + 10,
      measured_at: '2024-06-10',
      client_id: crypto.randomUUID(),
    });
    const id = (added.body.data as unknown as { record: { id: number } }).record.id;
    // Whole days between the two weighings, at 86,400,000 milliseconds a day; the rounding drops
    // any leftover part of a day.
    const days = Math.round((Date.parse('2024-06-10') - Date.parse(last!.measuredAt)) / 86_400_000);
    // The gain is the 10 kg added over the days between, rounded to two decimals: over 30 days, 10
    // / 30 = 0.333 becomes 0.33.
    expect((await cardOf(cow.id)).weightSummary).toEqual({
      currentWeightKg: last!.weightKg + 10,
      currentWeightDate: '2024-06-10',
      adg: Math.round((10 / days) * 100) / 100,
      adgIntervalDays: days,
    });
    // Correcting the new weighing back to the earlier weight leaves no gain between the two, so
    // the daily gain must drop to 0.
    await call('PUT', `/cows/${cow.id}/weights/${id}`, {
      weight_kg: last!.weightKg,
      height_cm: '',
      notes: '',
    });
    expect((await cardOf(cow.id)).weightSummary).toMatchObject({ currentWeightKg: last!.weightKg, adg: 0 });
    await call('DELETE', `/cows/${cow.id}/weights/${id}`);
    // With the new weighing gone, weight and date fall back to the earlier one. The gain is not
    // compared, as it then depends on still older weighings.
    expect((await cardOf(cow.id)).weightSummary).toMatchObject({
      currentWeightKg: last!.weightKg,
      currentWeightDate: last!.measuredAt,
    });
  });
});

describe('the change trail of the double', () => {
  it('holds 45 entries on the first inseminated cow, 20 a page, her newest event changed twice', async () => {
    const cow = cowWith('BRED');
    type Page = { data: Record<string, unknown>[]; meta: { total: number } };
    const page = async (query: string) =>
      (await call('GET', `/cows/${cow.id}/changes?${query}`)).body as unknown as Page;
    // 45 entries at 20 a page give 20, 20 and 5, while the total stays 45 on each page.
    const pages = await Promise.all([1, 2, 3].map((n) => page(`page=${n}&per_page=20`)));
    expect(pages.map((p) => [p.data.length, p.meta.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    const all = pages.flatMap((p) => p.data);
    expect(all[0]).toMatchObject({ action: 'REPRO_EVENT_DELETED', changes: [] });
    // These two checks look for a missing key, not a null value: one entry has no actor at all and
    // one has no event.
    expect(all.filter((e) => !('actor' in e))).toHaveLength(1);
    expect(all.filter((e) => !('event' in e))).toHaveLength(1);
    expect(all.some((e) => (e.changes as { from: unknown }[]).some((c) => c.from === null))).toBe(true);

    const newest = (await call('GET', `/cows/${cow.id}`)).body.data!.reproEvents![0] as { id: number };
    // A page size of 3 is more than the two entries expected, so the length shows that the event
    // filter lets nothing else through.
    const own = await page(`event_id=${newest.id}&page=1&per_page=3`);
    expect([own.data.length, own.meta.total]).toEqual([2, 2]);
  });

  it('keeps an entry per edit and cancellation, newest first, paged and per event', async () => {
    const cow = double.store.cows.find((c) => c.status === 'PREG' && c.currentLact === 4)!;
    const [first, second] = double.store
      .list(COW_RECORD_KINDS.reproEvents)
      .filter((e) => e.cowId === cow.id && e.eventType === 'BRED');
    // Read before the edit, because the route writes the new notes onto this same stored object.
    const oldNotes = first!.notes ?? null;
    // The edit goes first and the cancellation second, so the cancellation must head the trail.
    await call('PUT', `/cows/${cow.id}/events/${first!.id}`, { notes: 'salah catat' });
    await call('DELETE', `/cows/${cow.id}/events/${second!.id}`, { reason: 'dobel' });

    // A page of one entry still reports the full total of 2, which also shows that this cow starts
    // without entries.
    const all = (await call('GET', `/cows/${cow.id}/changes?page=1&per_page=1`)).body as unknown as {
      data: Record<string, unknown>[];
      meta: { total: number };
    };
    expect(all.meta.total).toBe(2);
    expect(all.data[0]).toMatchObject({ action: 'REPRO_EVENT_DELETED', reason: 'dobel', changes: [] });
    // Filtering by the edited event must leave out the cancellation, which belongs to the other
    // insemination.
    const one = (await call('GET', `/cows/${cow.id}/changes?event_id=${first!.id}`)).body
      .data as unknown as Record<string, unknown>[];
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({
      action: 'REPRO_EVENT_UPDATED',
      actor: { role: 'WORKER' },
      event: { eventType: 'BRED' },
      changes: [{ field: 'notes', from: oldNotes, to: 'salah catat' }],
    });
  });
});
