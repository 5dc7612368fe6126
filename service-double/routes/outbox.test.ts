// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';
import { clockFrom } from '../test_support';

let double: DoubleServer;
let base: string;
let token: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: clockFrom() });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
// Each test starts from the seed again and signs in anew, so the order of the tests doesn't matter
// to the records they count.
beforeEach(async () => {
  double.reset();
  token = await signIn('pemilik@demo.brivasto.id');
});

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * Uses fetch directly, because call would by default send the very token that is being obtained.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword() }),
  });
  return ((await res.json()) as Loose).data.accessToken;
}

/**
 * To send no authorization header, pass null: an undefined bearer falls back to the owner's token
 * through the default.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * The counter is not set back between tests, so each generated id is new for the whole run.
 * Padding to twelve digits gives the UUID shape the service checks for; the first is
 * 00000000-0000-4000-8000-000000000001.
 */
let n = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/** A cow of the demo farm in milk and healthy, so every event applies. */
function healthyCow(): number {
  // The assertion relies on the seed holding such a cow; without one, reading the id throws and
  // the test fails there.
  return double.store.cows.find((c) => c.calcDim != null && c.healthStatus === 'HEALTHY' && !c.archivedAt)!
    .id;
}

describe('outbox endpoints of the double', () => {
  it('answer every write with the id the app writes back', async () => {
    const cow = healthyCow();
    // The order of the cases counts, since they share one cow and one farm. She has to be made a
    // patient before the treatment and the recovery, and the test day has to exist before it is
    // closed. The last element picks the value that must be present in the answer.
    const cases: [string, string, Record<string, unknown>, (data: Loose) => unknown][] = [
      ['POST', `/cows/${cow}/events/bred`, { bred_date: '2024-03-10', sir_code: 'X1' }, (d) => d.event.id],
      ['POST', `/cows/${cow}/induction`, { induction_date: '2024-03-10' }, (d) => d.induction.id],
      [
        'POST',
        `/cows/${cow}/health/patients`,
        { date: '2024-03-10', diagnosis: 'Mastitis' },
        (d) => d.event.id,
      ],
      ['POST', `/cows/${cow}/health/treatments`, { treatment: 'Antibiotik' }, (d) => d.treatment.id],
      ['POST', `/cows/${cow}/health/recovery`, { date: '2024-03-12' }, (d) => d.event.id],
      ['POST', `/cows/${cow}/health/preventive`, { program_type: 'Vaksin' }, (d) => d.event.id],
      // Today's: the newest weighing is the current weight.
      [
        'POST',
        `/cows/${cow}/weights`,
        { weight_kg: 450.5, measured_at: double.store.now().toISOString().slice(0, 10) },
        (d) => d.record.id,
      ],
      ['PUT', '/daily-milk/2024-03-10', { volume_1: 120.5, volume_2: 110 }, (d) => d.id],
      ['POST', '/test-day', { date: '2024-03-10' }, (d) => d.testDay.id],
      ['POST', '/test-day/2024-03-10/close', { date: '2024-03-10' }, (d) => d.testDay.status],
      ['PUT', '/farms/quick-filters', { rev: 1, layout: [], customPresets: [] }, (d) => d.config.farmId],
      ['PUT', '/farms/reminder-config', { rev: 1, disabledTypes: ['DRY_OFF'] }, (d) => d.config.rev],
    ];
    // The seed holds the herd's own records; only those these writes add are looked at.
    const seededHealth = double.store.list('health_events').length;
    // The list length before the writes is also the index at which the first added test day will
    // stand.
    const seededTestDays = double.store.list('test_days').length;
    for (const [method, path, body, pick] of cases) {
      const res = await call(method, path, { ...body, client_id: uuid() });
      // The second argument puts the request and the answer into the failure message, since one
      // loop covers all the cases.
      expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
      // expect.anything() matches all but null and undefined, so an answer lacking the picked
      // field fails.
      expect(pick(res.body.data), `${method} ${path}`).toEqual(expect.anything());
    }
    // Four health writes leave three events, because a treatment is attached to a case and not
    // listed as an event of its own.
    expect(
      double.store
        .list('health_events')
        .slice(seededHealth)
        .map((e) => e.eventType),
    ).toEqual(['PATIENTS', 'RECOVERY', 'PREVENTIVE']);
    // The day created by one case is the same record that the next one closed.
    expect(double.store.list('test_days')[seededTestDays]).toMatchObject({ status: 'CLOSED' });
    // She is healthy again because the recovery followed the sick case.
    expect(double.store.cows.find((c) => c.id === cow)).toMatchObject({
      healthStatus: 'HEALTHY',
      currentWeightKg: 450.5,
    });
  });

  it('refuses a second delivery of one client id with DUPLICATE_CLIENT_ID, counting both', async () => {
    const cow = healthyCow();
    const clientId = uuid();
    const seeded = double.store.list('weight_records').length;
    // The first delivery is applied and echoes the client id in the record, which is what a later
    // delivery is recognised by.
    const first = await call('POST', `/cows/${cow}/weights`, { weight_kg: 400, client_id: clientId });
    const again = await call('POST', `/cows/${cow}/weights`, {
      weight_kg: 400,
      client_id: clientId.toUpperCase(),
    });
    expect(first.status).toBe(201);
    expect(first.body.data.record).toMatchObject({ cowId: cow, clientId, weightKg: 400 });
    expect([again.status, again.body.error.code]).toEqual([409, 'DUPLICATE_CLIENT_ID']);
    // Deliveries are counted on arrival, refused ones included, while the list of weighings grows
    // by one.
    expect(double.store.deliveries.get(clientId)).toBe(2);
    expect(double.store.list('weight_records')).toHaveLength(seeded + 1);
  });

  it('takes a refused write again once it can be applied', async () => {
    const cow = healthyCow();
    const clientId = uuid();
    // She is healthy, so there is no case to recover from. Once the next write makes her a
    // patient, the same client id goes through: a refusal does not use the id up.
    const refused = await call('POST', `/cows/${cow}/health/recovery`, { client_id: clientId });
    expect([refused.status, refused.body.error.code]).toEqual([422, 'COW_NOT_PATIENTS']);
    await call('POST', `/cows/${cow}/health/patients`, { client_id: uuid() });
    expect((await call('POST', `/cows/${cow}/health/recovery`, { client_id: clientId })).status).toBe(201);
  });

  // Each row gives the end of the test's title, the path, the body, who is calling, and the
  // expected status and error code. The caller is a word and not a token because the table is
  // built before beforeEach has signed anyone in.
  it.each<[string, string, unknown, string | null, number, string]>([
    ['without a sign-in', '/cows/1/weights', { weight_kg: 1 }, null, 401, 'UNAUTHORIZED'],
    [
      'for a cow of no farm of the user',
      '/cows/99999/weights',
      { weight_kg: 1 },
      'owner',
      404,
      'COW_NOT_FOUND',
    ],
    [
      'with a client id that is not a UUID',
      '/cows/1/weights',
      { weight_kg: 1, client_id: 'x' },
      'owner',
      422,
      'VALIDATION_ERROR',
    ],
    ['with a body that is not an object', '/cows/1/weights', [1], 'owner', 422, 'VALIDATION_ERROR'],
    ['with no weight', '/cows/1/weights', {}, 'owner', 422, 'VALIDATION_ERROR'],
    ['from an operator', '/cows/1/weights', { weight_kg: 1 }, 'operator', 403, 'FORBIDDEN'],
    ['of an unknown event kind', '/cows/1/events/delete', {}, 'owner', 404, 'NOT_FOUND'],
  ])('refuses a write %s', async (_, path, body, who, status, code) => {
    // Null stays null so that no header is sent, the owner has the token from beforeEach, and the
    // operator signs in here.
    const bearer = who === null ? null : who === 'owner' ? token : await signIn('operator@demo.brivasto.id');
    const res = await call('POST', path, body, bearer);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  // Returns the store's own object, not a copy, so a test can read the cow's new state from it
  // after a call. It has to be called inside a test, after the reset.
  const seeded = (status: string, gender = 'female') =>
    double.store.cows.find((c) => c.status === status && c.gender === gender && !c.archivedAt)!;

  // The columns are the starting stage, the event in the path, its body, the recorded event type
  // and the resulting stage. The last two can differ: a female calf's WEANING leads to MAIDEN.
  // Lower-case results such as "preg" are answered in upper case.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['BRED', 'pkb', { pkb_date: '2024-03-10', result: 'preg' }, 'PREG', 'PREG'],
    ['BRED', 'pkb', { pkb_date: '2024-03-10', result: 'MPREG' }, 'MPREG', 'MPREG'],
    ['OPEN', 'join-bull', { bred_date: '2024-03-10', bull_code: 'B-1' }, 'BRED', 'BRED'],
    ['OPEN', 'exit', { exit_date: '2024-03-10', exit_type: 'died' }, 'DIED', 'DIED'],
    ['DRY', 'fresh', { cdate: '2024-03-10' }, 'FRESH', 'FRESH'],
    ['OPEN', 'no-bred', { date: '2024-03-10' }, 'NO_BRED', 'NO_BRED'],
    ['CALF', 'weaning', { wean_date: '2024-03-10' }, 'WEANING', 'MAIDEN'],
  ])(
    "records a %s cow's %s in the service's codes and moves her stage",
    async (from, kind, body, type, stage) => {
      const cow = seeded(from);
      // Taken as plain numbers before the call, because the call changes this same cow object.
      const before = { lact: Number(cow.currentLact), xbred: Number(cow.lastBredXbred) };
      const res = await call('POST', `/cows/${cow.id}/events/${kind}`, { ...body, client_id: uuid() });
      expect(res.status).toBe(201);
      expect(res.body.data.event).toMatchObject({ eventType: type, eventDate: '2024-03-10' });
      expect(cow.status).toBe(stage);
      // New stage rows are added at the end, so the cow's last one belongs to this event.
      const history = double.store.list('stage_history').filter((r) => r.cowId === cow.id);
      expect(history.at(-1)).toMatchObject({ toStatus: stage, eventDate: '2024-03-10' });
      // A calving opens the next lactation: the number goes up by one and the start is the calving
      // date, not the day of the request.
      if (kind === 'fresh')
        expect([cow.currentLact, cow.currentLactStartDate]).toEqual([before.lact + 1, '2024-03-10']);
      // Joining a bull counts as a breeding, so it raises the same counter that an insemination
      // would and is told apart by its method.
      if (kind === 'join-bull') {
        expect(res.body.data.event.breedingMethod).toBe('NATURAL_SERVICE');
        expect(cow.lastBredXbred).toBe(before.xbred + 1);
      }
      if (kind === 'exit') expect(cow.archivedAt).toEqual(expect.any(String));
    },
  );

  // These events are accepted with 201 and kept as records although the cow may not change stage
  // from where she stands. A refusal would be the wrong expectation here.
  it.each<[string, string, Record<string, unknown>]>([
    ['FRESH', 'fresh', { cdate: '2024-03-10' }],
    ['OPEN', 'abortus', { abort_date: '2024-03-10', result: 'FRESH' }],
    ['PREG', 'bred', { bred_date: '2024-03-10' }],
    ['DRY', 'no-bred', { date: '2024-03-10' }],
  ])(
    "records a %s cow's %s, which the stage table forbids, and leaves her as she was",
    async (from, kind, body) => {
      const cow = seeded(from);
      // The copy is needed because cow is the live object; comparing it with itself after the call
      // would prove nothing.
      const before = { ...cow };
      const res = await call('POST', `/cows/${cow.id}/events/${kind}`, { ...body, client_id: uuid() });
      expect(res.status).toBe(201);
      // An accepted event may still touch these three fields, so they are taken out and the rest
      // must be as before.
      const { updatedAt: _u, lastEventType: _t, lastEventDate: _d, ...unchanged } = before;
      expect(cow).toMatchObject(unchanged);
      // No stage row may carry the event's date, since no change of stage took place.
      expect(
        double.store.list('stage_history').filter((r) => r.cowId === cow.id && r.eventDate === '2024-03-10'),
      ).toEqual([]);
    },
  );

  it('weans a male calf into a weaner, whom a passed fattening induction makes a bull with a DOF start', async () => {
    // Sex decides the outcome of weaning: a male becomes WEANER, where the table above expects
    // MAIDEN for a female.
    const calf = seeded('CALF', 'male');
    await call('POST', `/cows/${calf.id}/events/weaning`, { wean_date: '2024-03-10' });
    expect(calf.status).toBe('WEANER');
    const passed = { kind: 'FATTENING', induction_date: '2024-04-01', result: 'PASSED' };
    expect((await call('POST', `/cows/${calf.id}/induction`, passed)).status).toBe(201);
    // The DOF start is the date of the induction, not that of the weaning.
    expect(calf).toMatchObject({ status: 'BULL', dofStartDate: '2024-04-01', calcDof: 0 });
  });

  it('archives a cow on exit and refuses its later events as COW_ARCHIVED', async () => {
    const cow = healthyCow();
    expect((await call('POST', `/cows/${cow}/events/exit`, { exit_type: 'SOLD' })).status).toBe(201);
    // The archived cow is still found, so the answer is 422 with its own code and not the 404 of
    // an unknown cow.
    const later = await call('POST', `/cows/${cow}/events/dry`, {});
    expect([later.status, later.body.error.code]).toEqual([422, 'COW_ARCHIVED']);
  });

  it('raises the revision of a farm configuration and refuses one saved over an older revision', async () => {
    // The revision sent is the one the caller last saw. The first save is stored as 1, the second,
    // sent over 1, becomes 2, and the third still names 1 while 2 is stored, so it is refused with
    // 409.
    const saved = await call('PUT', '/farms/quick-filters', { rev: 1, layout: [{ ref: 'a', hidden: true }] });
    expect(saved.body.data.config).toMatchObject({ farmId: 1, rev: 1, layout: [{ ref: 'a', hidden: true }] });
    const next = await call('PUT', '/farms/quick-filters', { rev: 1, layout: [] });
    expect(next.body.data.config.rev).toBe(2);
    const stale = await call('PUT', '/farms/quick-filters', { rev: 1, layout: [] });
    expect([stale.status, stale.body.error.code]).toEqual([409, 'QF_REV_CONFLICT']);
  });

  it('a test-day volume makes the day when needed and answers the row of the cow with its record id', async () => {
    const cow = healthyCow();
    // No POST to /test-day comes first: the volume write itself creates the open day.
    const res = await call('PUT', `/test-day/2024-03-10/cows/${cow}`, { volume_am: 10, volume_pm: null });
    expect(res.status).toBe(200);
    expect(res.body.data.testDay).toMatchObject({ date: '2024-03-10', status: 'OPEN' });
    // The answer carries the whole day, so the cow's row has to be looked up. With the evening
    // volume null it is partial, yet it already has a record id.
    const row = res.body.data.rows.find((r: Loose) => r.cowId === cow);
    expect(row).toMatchObject({
      recordId: expect.any(Number),
      volumeAm: 10,
      volumePm: null,
      status: 'partial',
    });
  });
});

describe('health photo upload of the double', () => {
  // A photo belongs to a health event, so each upload test first needs a case; both ids go into
  // the upload path.
  async function sickCase(): Promise<{ cow: number; event: number }> {
    const cow = healthyCow();
    const res = await call('POST', `/cows/${cow}/health/patients`, { client_id: uuid() });
    return { cow, event: res.body.data.event.id };
  }

  // Sends raw bytes instead of JSON, which is why call can't be used and the client id travels in
  // the x-client-id header. The four default bytes are enough to pass as a JPEG and explain the
  // byteSize of 4.
  async function upload(
    path: string,
    clientId: string | null,
    bytes = [0xff, 0xd8, 0xff, 0xe0],
    type = 'image/jpeg',
  ) {
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'content-type': type };
    if (clientId !== null) headers['x-client-id'] = clientId;
    const res = await fetch(base + path, { method: 'POST', headers, body: new Uint8Array(bytes) });
    return { status: res.status, body: (await res.json()) as Loose };
  }

  it('stores a JPEG, answers a repeat with the same photo, and refuses one photo over the limit', async () => {
    const { cow, event } = await sickCase();
    const path = `/cows/${cow}/health/${event}/photos`;
    const first = await upload(path, 'a0000000-0000-4000-8000-000000000001');
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ id: expect.any(Number), healthEventId: event, byteSize: 4 });
    // Photos differ from the other writes here: a repeated client id is answered with the stored
    // photo, not with 409.
    const repeat = await upload(path, 'a0000000-0000-4000-8000-000000000001');
    expect(repeat.body.data.id).toBe(first.body.data.id);
    await upload(path, 'a0000000-0000-4000-8000-000000000002');
    await upload(path, 'a0000000-0000-4000-8000-000000000003');
    // The repeat took no extra place, so the photos ending in 1, 2 and 3 fill the limit and this
    // fourth one is refused.
    const over = await upload(path, 'a0000000-0000-4000-8000-000000000004');
    expect([over.status, over.body.error.code]).toEqual([422, 'PHOTO_LIMIT_REACHED']);
    expect(double.store.deliveries.get('a0000000-0000-4000-8000-000000000001')).toBe(2);
  });

  it('limits a scoped caller by its configured photo limit and serves the images to signed-in callers', async () => {
    const scope = 'photo-limit-1';
    // Sets a limit of one photo for callers that name this scope. The uploads below name it in a
    // cookie, so the setting applies to them and not to callers without it.
    const set = await fetch(`${base}/__test/client-config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ healthPhotoLimit: 1, scope }),
    });
    expect(set.status).toBe(200);
    const { cow, event } = await sickCase();
    const send = (clientId: string) =>
      fetch(`${base}/cows/${cow}/health/${event}/photos`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'image/jpeg',
          'x-client-id': clientId,
          cookie: `brivasto_double_scope=${scope}`,
        },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]),
      });
    // The first upload takes the single place, so the second is refused where an unscoped caller
    // could still add two more.
    const first = (await (await send('b0000000-0000-4000-8000-000000000001')).json()) as Loose;
    const over = await send('b0000000-0000-4000-8000-000000000002');
    expect([over.status, ((await over.json()) as Loose).error.code]).toEqual([422, 'PHOTO_LIMIT_REACHED']);
    const image = `${base}/cows/${cow}/health-photos/${first.data.id}`;
    const got = await fetch(image, { headers: { authorization: `Bearer ${token}` } });
    expect([got.status, got.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The trailing 7 sets these bytes apart from the default upload, so a match shows that the
    // image comes back unchanged.
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 7]);
    // The same address without a token is refused, so an image can't be loaded by its URL alone.
    expect((await fetch(image)).status).toBe(401);
    expect(
      (
        await fetch(`${base}/cows/${cow}/health-photos/999999`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(404);
  });

  // The path is a function because the cow and event ids exist only once the test has made the
  // case. Each row breaks one thing and keeps the rest valid, so the expected code can be traced
  // to that one cause.
  it.each<
    [string, (c: { cow: number; event: number }) => string, string | null, number[], string, number, string]
  >([
    [
      'of an unknown event',
      (c) => `/cows/${c.cow}/health/999999/photos`,
      'a0000000-0000-4000-8000-000000000009',
      [0xff, 0xd8, 0],
      'image/jpeg',
      404,
      'HEALTH_EVENT_NOT_FOUND',
    ],
    [
      'without a client id',
      (c) => `/cows/${c.cow}/health/${c.event}/photos`,
      null,
      [0xff, 0xd8, 0],
      'image/jpeg',
      422,
      'VALIDATION_ERROR',
    ],
    [
      'that is no JPEG',
      (c) => `/cows/${c.cow}/health/${c.event}/photos`,
      'a0000000-0000-4000-8000-000000000009',
      [0x89, 0x50, 0x4e],
      'image/jpeg',
      422,
      'VALIDATION_ERROR',
    ],
    [
      'of another type',
      (c) => `/cows/${c.cow}/health/${c.event}/photos`,
      'a0000000-0000-4000-8000-000000000009',
      [0xff, 0xd8, 0],
      'image/png',
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses a photo %s', async (_, path, clientId, bytes, type, status, code) => {
    // The arguments are evaluated in order, so the sick case exists before the upload starts.
    const res = await upload(path(await sickCase()), clientId, bytes, type);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });
});

describe('health and weight records of the double', () => {
  // Reads the store again on each call, so the tests can compare the number of weighings before
  // and after a write.
  const weightsOf = (cow: number) => double.store.list('weight_records').filter((w) => w.cowId === cow);

  it('refuses a weight outside 1..1500 kg, takes both ends', async () => {
    const cow = healthyCow();
    // The pairs sit just outside and exactly on the two limits. JSON leaves out an undefined
    // value, so the third pair stands for a request with no weight at all.
    for (const [weight, status] of [
      [0.99, 422],
      [1500.01, 422],
      [undefined, 422],
      [1, 201],
      [1500, 201],
    ] as const) {
      const res = await call('POST', `/cows/${cow}/weights`, {
        weight_kg: weight,
        measured_at: '2024-03-10',
      });
      // The weight is compared along with the status so that a failure shows which value caused
      // it.
      expect([weight, res.status]).toEqual([weight, status]);
    }
    // The weight sent with a preventive event is held to a lower limit too, so 0 refuses the whole
    // write.
    const preventive = await call('POST', `/cows/${cow}/health/preventive`, {
      program_type: 'x',
      weight_kg: 0,
    });
    expect(preventive.status).toBe(422);
  });

  it('a preventive event with a weight adds a weighing of its day without a client id, once per day', async () => {
    const cow = healthyCow();
    const before = weightsOf(cow).length;
    const body = { date: '2024-03-10', program_type: 'vaccination', weight_kg: 320, client_id: uuid() };
    const res = await call('POST', `/cows/${cow}/health/preventive`, body);
    expect(res.status).toBe(201);
    // Weighings are appended, so slicing off the earlier ones leaves what this event added.
    // Comparing with a one-element array also checks that there is exactly one.
    const added = weightsOf(cow).slice(before);
    expect(added).toEqual([
      expect.objectContaining({
        measuredAt: '2024-03-10',
        weightKg: 320,
        method: 'SCALE',
        sourceHealthEventId: res.body.data.event.id,
        sourceProgramType: 'vaccination',
      }),
    ]);
    // The client id identifies the health event; the weighing derived from it points back through
    // sourceHealthEventId instead.
    expect(added[0]!.clientId).toBeUndefined();
    // A new client id keeps this from being refused as a repeat. It is recorded as a second event,
    // but its day already has a weighing, so the count stays at one more than before.
    await call('POST', `/cows/${cow}/health/preventive`, {
      ...body,
      program_type: 'vitamin',
      client_id: uuid(),
    });
    expect(weightsOf(cow).length).toBe(before + 1);
  });

  it('a recovery names its case (by client id) and counts days in hospital from day 1', async () => {
    const cow = healthyCow();
    const sickId = uuid();
    await call('POST', `/cows/${cow}/health/patients`, {
      date: '2024-03-10',
      diagnosis: 'MASTITIS',
      client_id: sickId,
    });
    // The app knows the case by its client id, while stored links use the service's id, so the
    // test looks up one by the other.
    const sick = double.store.list('health_events').find((e) => e.clientId === sickId)!;
    const treatment = await call('POST', `/cows/${cow}/health/treatments`, {
      treatment: 'Antibiotik',
      date: '2024-03-11',
      patients_client_id: sickId,
    });
    // The treatment was sent with the client id of the case and is stored with the service's id
    // for it.
    expect(treatment.body.data.treatment.healthEventId).toBe(sick.id);
    const res = await call('POST', `/cows/${cow}/health/recovery`, {
      date: '2024-03-13',
      related_client_id: sickId,
    });
    // Both the first and the last day count: from the 10th to the 13th is a difference of 3 days,
    // plus 1 gives 4.
    expect(res.body.data.event).toMatchObject({ relatedEventId: sick.id, daysInHospital: 4 });
  });

  it('changes and cancels recorded health events and weighings', async () => {
    const cow = healthyCow();
    const event = (
      await call('POST', `/cows/${cow}/health/preventive`, { date: '2024-03-10', program_type: 'x' })
    ).body.data.event;
    const weighing = (
      await call('POST', `/cows/${cow}/weights`, { weight_kg: 300, measured_at: '2024-03-10' })
    ).body.data.record;
    const changed = await call('PUT', `/cows/${cow}/health/${event.id}`, {
      notes: 'Ulang',
      program_type: 'vitamin',
    });
    expect(changed.body.data.event).toMatchObject({ notes: 'Ulang', programType: 'vitamin' });
    // A correction passes the same lower limit as a new weighing, so it can't bring in a weight of
    // 0.
    expect((await call('PUT', `/cows/${cow}/weights/${weighing.id}`, { weight_kg: 0 })).status).toBe(422);
    const corrected = await call('PUT', `/cows/${cow}/weights/${weighing.id}`, {
      weight_kg: 310,
      height_cm: '',
    });
    // An empty height clears the field to null instead of being refused or kept as text.
    expect(corrected.body.data.record).toMatchObject({ weightKg: 310, heightCm: null });
    expect((await call('DELETE', `/cows/${cow}/health/${event.id}`)).status).toBe(200);
    expect((await call('DELETE', `/cows/${cow}/weights/${weighing.id}`)).status).toBe(200);
    // Deleting marks the record with cancelledAt and leaves it in the list. Index 0 is looked up
    // among the health events and index 1 among the weighings.
    expect(
      [event.id, weighing.id].map(
        (id, i) =>
          double.store.list(i ? 'weight_records' : 'health_events').find((r) => r.id === id)?.cancelledAt,
      ),
    ).toEqual([expect.any(String), expect.any(String)]);
    // A cancelled record counts as not found, both for a second delete and for a later change.
    expect((await call('DELETE', `/cows/${cow}/weights/${weighing.id}`)).status).toBe(404);
    expect((await call('PUT', `/cows/${cow}/health/${event.id}`, { notes: 'x' })).status).toBe(404);
  });
});
