// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Farm, Pen } from '../../src/features/farm/records';
import { FarmUser } from '../../src/features/farm/users';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

/**
 * One server serves all tests: `beforeAll` assigns it once and `beforeEach` puts its store back,
 * so a test must fetch its own farms and tokens rather than carry them over from an earlier test.
 */
let double: DoubleServer;
let base: string;

beforeAll(async () => {
  // The clock returns the same instant on each call, so times the double takes from `now` do not
  // move while the tests run.
  double = createDoubleServer({ testMode: true, now: () => new Date('2024-06-10T09:00:00.000Z') });
  // Port 0 lets the system pick a free port. The promise resolves from the listen callback,
  // because `address()` has no port to give until the socket is bound.
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
// `close` calls back once the open connections have ended; returning the promise makes the runner
// wait for that.
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
// Several tests write to farm 1 while others expect its starting name, address and thresholds, so
// results would depend on test order without this.
beforeEach(() => double.reset());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

/**
 * A null token leaves the authorization header out altogether. An undefined `body` sends none,
 * while a null inside an object survives `JSON.stringify`, which the tests that clear a threshold,
 * e-mail or capacity rely on. Refusals do not throw, since `fetch` resolves for 4xx answers too;
 * callers compare `status` themselves.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed whatever its status, so a route that answered without JSON would make the
  // call reject here.
  return { status: res.status, body: (await res.json()) as Loose };
}

/**
 * Signs in with the seed password, so it works only for accounts that still have it; tests that
 * change a password or invite a member post to the login route themselves. The status is not
 * checked here: a refused login shows up as an error or a missing token in the test that asked.
 */
async function tokenOf(email: string): Promise<string> {
  const res = await call('POST', '/auth/login', null, { email, password: demoPassword() });
  return res.body.data.accessToken;
}

/**
 * Creates a separate farm through the control route, which is called without a token. `accounts`
 * is keyed by role, such as `accounts.OWNER`, and these accounts sign in through `tokenOf` like
 * the demo ones.
 */
async function testFarm() {
  const res = await call('POST', '/__control/farms', null, {});
  const { farm, accounts } = res.body.data;
  return { id: farm.id as number, accounts: accounts as Record<string, { id: number; email: string }> };
}

describe('GET /farms/', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', '/farms/', null)).status).toBe(401);
  });

  it("answers the user's farm in the form the app reads, the platform's thresholds where it set none", async () => {
    const { body } = await call('GET', '/farms/', await tokenOf('pekerja@demo.brivasto.id'));
    // Reading the answer with the app's own parser checks the route's key names and the parser
    // together: a key renamed on one side only would fail the expectations below.
    const farm = Farm.fromJson(body.data);
    expect(farm).toMatchObject({
      id: 1,
      code: 'FRM-0001',
      name: 'Peternakan Sapi Sukamaju',
      ownerName: 'Budi Santoso',
      milkingSessions: 2,
      productionType: 'DAIRY',
      lifecycleBackfillStatus: 'DONE',
      heiferFirstBredDays: 300,
      effectiveHeiferFirstBredDays: 300,
      lifecycleOverrides: [],
    });
  });
});

describe('PUT /farms/', () => {
  it('changes only the keys sent; a null threshold follows the platform again', async () => {
    const token = await tokenOf('admin@demo.brivasto.id');
    // Both values lie in their ranges (240 to 450 and 60 to 120), so they become the farm's own.
    // The next PUT carries neither key, which shows that left-out thresholds are kept.
    await call('PUT', '/farms/', token, { heifer_first_bred_days: 330, male_weaner_days: 100 });
    const changed = await call('PUT', '/farms/', token, { milking_sessions: 3, email: null });
    // The order of the overrides matters in this comparison. `updateFarm` walks `THRESHOLDS`, not
    // the body, so `maleWeanerDays` is stored first although the request named the heifer key
    // first.
    expect(Farm.fromJson(changed.body.data)).toMatchObject({
      name: 'Peternakan Sapi Sukamaju',
      milkingSessions: 3,
      email: null,
      heiferFirstBredDays: 330,
      maleWeanerDays: 100,
      lifecycleOverrides: ['maleWeanerDays', 'heiferFirstBredDays'],
    });
    // Null deletes the farm's 330, so the platform's 300 shows through again, while the male
    // threshold of 100 stays an override.
    const back = await call('PUT', '/farms/', token, {
      heifer_first_bred_days: null,
      production_type: 'MIXED',
    });
    expect(Farm.fromJson(back.body.data)).toMatchObject({
      heiferFirstBredDays: 300,
      productionType: 'MIXED',
      lifecycleOverrides: ['maleWeanerDays'],
    });
  });

  it.each(['pekerja@demo.brivasto.id', 'dokter@demo.brivasto.id'])(
    'refuses %s with a message',
    async (email) => {
      // The body is valid, so the role alone causes the refusal; `requireManager` runs before the
      // body is looked at.
      const res = await call('PUT', '/farms/', await tokenOf(email), { name: 'Lain' });
      expect(res.status).toBe(403);
      expect(res.body.error.message).toBe('Hanya pemilik atau admin farm yang dapat mengubah data farm');
    },
  );

  it.each([
    [{ name: '  ' }, 'name', 'Nama farm wajib diisi'],
    [{ email: 'budi@' }, 'email', 'Format email tidak valid'],
    [{ milking_sessions: 7 }, 'milking_sessions', 'Sesi pemerahan harus antara 1 dan 6'],
    [{ maiden_to_heifer_days: 201 }, 'maiden_to_heifer_days', 'Umur MAIDEN harus antara 180 dan 200 hari'],
    [{ production_type: 'GOAT' }, 'production_type', 'Tipe produksi tidak valid'],
  ])('refuses %j with 422 and changes nothing', async (body, field, message) => {
    const token = await tokenOf('pemilik@demo.brivasto.id');
    // The valid address rides along with one bad key. `updateFarm` gathers changes first and
    // assigns them only when no error was found, so the good key must not be written either. The
    // numeric cases sit one past their limits: 7 sessions against 6, and 201 days against 200.
    const res = await call('PUT', '/farms/', token, { address: 'Alamat baru', ...body });
    expect(res.status).toBe(422);
    // `toMatchObject` compares array lengths, so exactly one field error is expected; the valid
    // address must not add a second.
    expect(res.body.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      message,
      details: { errors: [{ field }] },
    });
    const farm = (await call('GET', '/farms/', token)).body.data;
    expect(farm.address).toBe('Jl. Raya Lembang No. 12, Bandung Barat');
  });

  it("writes only the user's own farm", async () => {
    const other = await testFarm();
    // The path names no farm: the route takes it from the signed-in user, so this write can reach
    // only the test farm.
    await call('PUT', '/farms/', await tokenOf(other.accounts.OWNER!.email), { name: 'Farm Uji Baru' });
    const demo = await call('GET', '/farms/', await tokenOf('pemilik@demo.brivasto.id'));
    expect(demo.body.data.name).toBe('Peternakan Sapi Sukamaju');
  });
});

describe('GET /farms/pens', () => {
  it("lists the farm's pens with their sections, owner labels and cows counted", async () => {
    const farm = await testFarm();
    const { body } = await call('GET', '/farms/pens', await tokenOf(farm.accounts.VET!.email));
    const pens = (body.data as Loose[]).map((p) => Pen.fromJson(p));
    expect(pens.map((p) => p.name)).toEqual([
      'Kandang Laktasi A',
      'Kandang Laktasi B',
      'Kandang Kering',
      'Kandang Dara',
      'Kandang Pedet',
      'Kandang Jantan',
    ]);
    // Counts the cows straight from the store, apart from the route's own counting, and leaves
    // archived ones out as `penJson` does.
    const cows = double.store.cows.filter((c) => c.farmId === farm.id && !c.archivedAt);
    const first = pens[0]!;
    expect(first.sections.map((s) => [s.penId, s.name, s.ownerLabel, s.cowCount])).toEqual(
      first.sections.map((s) => [first.id, s.name, null, cows.filter((c) => c.penSectionId === s.id).length]),
    );
    // The section counts add up to the pen's total only while each unarchived cow of the first pen
    // is in one of its sections, so the test farm's data must keep to that.
    expect(first.sections.reduce((n, s) => n + (s.cowCount ?? 0), 0)).toBe(
      cows.filter((c) => c.penId === first.id).length,
    );
    // Looks at the raw answer, since a parser could turn a missing key into null. The route has to
    // write an explicit null because JSON drops undefined values.
    expect(body.data[0]).toHaveProperty('sections.0.ownerLabel', null);
  });

  it('needs a signed-in user', async () => {
    expect((await call('GET', '/farms/pens', null)).status).toBe(401);
  });
});

describe('pen and section writes', () => {
  it('the owner adds, edits and deletes; a deleted section leaves its cows in the pen, in no section', async () => {
    const farm = await testFarm();
    const owner = await tokenOf(farm.accounts.OWNER!.email);
    // The name is trimmed and the blank description becomes null, as the expectation on the parsed
    // pen shows.
    const created = await call('POST', '/farms/pens', owner, {
      name: ' Kandang Baru ',
      description: '  ',
      capacity: 8,
    });
    expect(created.status).toBe(201);
    const pen = Pen.fromJson(created.body.data);
    expect([pen.name, pen.description, pen.capacity, pen.sections]).toEqual(['Kandang Baru', null, 8, []]);

    const section = await call('POST', `/farms/pens/${pen.id}/sections`, owner, {
      name: 'Blok A',
      owner_label: 'Pak Darto',
      capacity: null,
    });
    expect(section.status).toBe(201);
    const sid = section.body.data.id as number;
    await call('PUT', `/farms/pens/${pen.id}`, owner, { name: 'Kandang Timur', capacity: null });
    // Requests use `owner_label` while answers use `ownerLabel`. An empty text is stored as null,
    // so this clears the label set above.
    await call('PUT', `/farms/pens/${pen.id}/sections/${sid}`, owner, { name: 'Blok B', owner_label: '' });
    const listed = (await call('GET', '/farms/pens', owner)).body.data.map((p: Loose) => Pen.fromJson(p));
    const edited = listed.find((p: Pen) => p.id === pen.id)!;
    expect([edited.name, edited.capacity]).toEqual(['Kandang Timur', null]);
    expect(edited.sections.map((s: Loose) => [s.name, s.ownerLabel, s.cowCount])).toEqual([
      ['Blok B', null, 0],
    ]);

    // New pens go to the end of the list, so the first one is still a pen the farm started with,
    // and it has cows.
    const seeded = listed[0]!;
    const target = seeded.sections[0]!;
    // Collected before the delete, because afterwards no cow matches this section. The array holds
    // the store's own cow objects, which `restampCows` changes in place, so the later check sees
    // their new values.
    const inside = double.store.cows.filter((c) => c.penSectionId === target.id);
    // `every` is true for an empty array, so the check after the delete would prove nothing
    // without this.
    expect(inside.length).toBeGreaterThan(0);
    expect((await call('DELETE', `/farms/pens/${seeded.id}/sections/${target.id}`, owner)).status).toBe(200);
    expect(inside.every((c) => c.penSectionId === null && c.penId === seeded.id)).toBe(true);
    // The pen still has its section "Blok B"; only cows block a deletion, and none were put in it.
    expect((await call('DELETE', `/farms/pens/${pen.id}`, owner)).status).toBe(200);
    const after = (await call('GET', '/farms/pens', owner)).body.data.map((p: Loose) => p.id);
    expect(after).not.toContain(pen.id);
  });

  it('refuses a pen that holds cows, a blank name, a bad capacity and a pen of another farm', async () => {
    const farm = await testFarm();
    const owner = await tokenOf(farm.accounts.OWNER!.email);
    const pens = (await call('GET', '/farms/pens', owner)).body.data as Loose[];
    const full = pens.find((p) => p.cowCount > 0)!;
    const demoPen = double.store.pens.find((p) => p.farmId === 1)!;
    // Each row is method, path, body, expected status and expected message. All are refused, so no
    // row changes what the next one meets. The section row has a valid name because `penFields`
    // checks the name before the capacity and stops at the first fault.
    const cases: [string, string, unknown, number, string][] = [
      [
        'DELETE',
        `/farms/pens/${full.id}`,
        undefined,
        409,
        `Kandang masih berisi ${full.cowCount} sapi. Pindahkan sapinya terlebih dahulu.`,
      ],
      ['POST', '/farms/pens', { name: '   ' }, 422, 'Nama wajib diisi'],
      [
        'POST',
        `/farms/pens/${full.id}/sections`,
        { name: 'X', capacity: 1.5 },
        422,
        'Kapasitas harus bilangan bulat 0 atau lebih',
      ],
      ['PUT', `/farms/pens/${demoPen.id}`, { name: 'Bukan milikku' }, 404, 'Kandang tidak ditemukan'],
      ['DELETE', `/farms/pens/${full.id}/sections/999999`, undefined, 404, 'Sekat tidak ditemukan'],
    ];
    for (const [method, path, body, status, message] of cases) {
      const res = await call(method, path, owner, body);
      // Method and path stand on both sides so that a failure names its row. The optional access
      // lets an unexpected success show as a mismatch instead of a thrown error.
      expect([method, path, res.status, res.body.error?.message]).toEqual([method, path, status, message]);
    }
    expect(demoPen.name).toBe('Kandang Laktasi A');
  });

  it.each(['WORKER', 'VET'])('refuses every write of a %s with a message', async (role) => {
    const farm = await testFarm();
    const token = await tokenOf(farm.accounts[role]!.email);
    // A pen with a section gives the paths below ids that exist, so a 404 cannot stand in for the
    // role's refusal.
    const pen = double.store.pens.find((p) => p.farmId === farm.id && p.sections.length > 0)!;
    const sid = pen.sections[0]!.id;
    for (const [method, path] of [
      ['POST', '/farms/pens'],
      ['PUT', `/farms/pens/${pen.id}`],
      ['DELETE', `/farms/pens/${pen.id}`],
      ['POST', `/farms/pens/${pen.id}/sections`],
      ['PUT', `/farms/pens/${pen.id}/sections/${sid}`],
      ['DELETE', `/farms/pens/${pen.id}/sections/${sid}`],
    ] as const) {
      const res = await call(method, path, token, { name: 'Coba' });
      expect([path, res.status, res.body.error.message]).toEqual([
        path,
        403,
        'Hanya pemilik atau admin farm yang dapat mengubah data farm',
      ]);
    }
    // `pen` is the store's own object, so this sees whether the refused DELETE removed the section
    // after all.
    expect(pen.sections.map((s) => s.id)).toContain(sid);
  });
});

describe('the team: /farms/users', () => {
  // Builds a valid invitation; `extra` is spread last, so a test can spoil a single key. The
  // password has 8 characters, the shortest `inviteUser` accepts.
  const invitation = (email: string, extra: Record<string, unknown> = {}) => ({
    name: 'Joko Susilo',
    email,
    password: 'Sapi1234',
    role: 'WORKER',
    ...extra,
  });

  it("lists the farm's own members in the form the app reads, the demo farm's inactive one and MANAGER too", async () => {
    const demo = await call('GET', '/farms/users', await tokenOf('dokter@demo.brivasto.id'));
    // `fromJson` is passed without its class, so it must work without `this`.
    const team = demo.body.data.map(FarmUser.fromJson) as FarmUser[];
    // `listUsers` filters by farm alone, keeping store order, so inactive members and the MANAGER
    // role, which cannot be invited, are listed too.
    expect(team.map((u) => [u.role, u.status])).toEqual([
      ['OWNER', 'ACTIVE'],
      ['ADMIN', 'ACTIVE'],
      ['WORKER', 'ACTIVE'],
      ['VET', 'ACTIVE'],
      ['WORKER', 'INACTIVE'],
      ['MANAGER', 'ACTIVE'],
    ]);
    const farm = await testFarm();
    const own = await call('GET', '/farms/users', await tokenOf(farm.accounts.WORKER!.email));
    expect(own.body.data.map((u: Loose) => u.email)).toEqual(
      ['OWNER', 'ADMIN', 'WORKER', 'VET'].map((r) => farm.accounts[r]!.email),
    );
  });

  it('invites a member who then signs in; refuses a taken e-mail with a field error and non-managers', async () => {
    const farm = await testFarm();
    const owner = await tokenOf(farm.accounts.OWNER!.email);
    // The spaces must go before the format check, since `EMAIL_PATTERN` allows no whitespace.
    const invited = await call('POST', '/farms/users', owner, invitation(' joko.baru@uji.id '));
    expect(invited.status).toBe(201);
    expect(FarmUser.fromJson(invited.body.data)).toMatchObject({
      name: 'Joko Susilo',
      email: 'joko.baru@uji.id',
      role: 'WORKER',
      status: 'ACTIVE',
    });
    const signIn = await call('POST', '/auth/login', null, {
      email: 'joko.baru@uji.id',
      password: 'Sapi1234',
    });
    expect(signIn.status).toBe(200);

    const taken = await call('POST', '/farms/users', owner, invitation(farm.accounts.VET!.email));
    expect(taken.status).toBe(409);
    expect(taken.body.error.message).toBe('Email sudah terdaftar');
    expect(taken.body.error.details.errors).toEqual([{ field: 'email', message: 'Email sudah terdaftar' }]);
    // OWNER is a known role with a rank, but it is not among `INVITABLE_ROLES`, so the answer is
    // 422 rather than a second owner.
    const invalid = await call('POST', '/farms/users', owner, invitation('x@y.id', { role: 'OWNER' }));
    expect([invalid.status, invalid.body.error.message]).toEqual([422, 'Role tidak valid']);
    for (const role of ['WORKER', 'VET']) {
      const refused = await call(
        'POST',
        '/farms/users',
        await tokenOf(farm.accounts[role]!.email),
        invitation(`dari.${role}@uji.id`),
      );
      expect([refused.status, refused.body.error.message]).toEqual([
        403,
        'Hanya pemilik atau admin farm yang dapat mengelola pengguna',
      ]);
    }
  });

  it('a reset needs a higher rank, takes the new password and ends the member’s sessions', async () => {
    const farm = await testFarm();
    const admin = await tokenOf(farm.accounts.ADMIN!.email);
    // Taken before the reset: the test needs a session that already exists to show that the reset
    // ends it.
    const workerToken = await tokenOf(farm.accounts.WORKER!.email);
    const id = (role: string) => farm.accounts[role]!.id;

    const reset = await call('PUT', `/farms/users/${id('WORKER')}/reset-password`, admin, {
      new_password: 'Baru12345',
    });
    expect(reset.status).toBe(200);
    expect((await call('GET', '/farms/', workerToken)).status).toBe(401);
    const old = await call('POST', '/auth/login', null, {
      email: farm.accounts.WORKER!.email,
      password: demoPassword(),
    });
    expect(old.status).toBe(401);
    const fresh = await call('POST', '/auth/login', null, {
      email: farm.accounts.WORKER!.email,
      password: 'Baru12345',
    });
    expect(fresh.status).toBe(200);

    // The target's rank must be strictly lower: ADMIN against ADMIN is 2 to 2 and OWNER against
    // ADMIN is 3 to 2, so both are refused. An admin therefore cannot reset their own password by
    // this route.
    for (const [token, target] of [
      [admin, 'ADMIN'],
      [admin, 'OWNER'],
    ] as const) {
      const refused = await call('PUT', `/farms/users/${id(target)}/reset-password`, token, {
        new_password: 'Baru12345',
      });
      expect(refused.status).toBe(403);
    }
    const vet = await call(
      'PUT',
      `/farms/users/${id('WORKER')}/reset-password`,
      await tokenOf(farm.accounts.VET!.email),
      {
        new_password: 'Baru12345',
      },
    );
    // The message shows which check refused: the role check comes before the rank comparison,
    // which has a message of its own.
    expect(vet.body.error.message).toBe('Hanya pemilik atau admin farm yang dapat mengelola pengguna');
    // The admin outranks the vet, so the request gets as far as the length check, where 6
    // characters fall short of 8.
    const short = await call('PUT', `/farms/users/${id('VET')}/reset-password`, admin, {
      new_password: 'pendek',
    });
    expect(short.status).toBe(422);
    // User 2 belongs to another farm. `memberOf` searches the manager's farm only, so the answer
    // is 404 and not a rank refusal.
    const elsewhere = await call('PUT', '/farms/users/2/reset-password', admin, {
      new_password: 'Baru12345',
    });
    expect(elsewhere.status).toBe(404);
  });

  it('deactivates any member but the owner, who is signed out and cannot sign in again', async () => {
    const farm = await testFarm();
    const owner = await tokenOf(farm.accounts.OWNER!.email);
    const id = (role: string) => farm.accounts[role]!.id;
    const vetToken = await tokenOf(farm.accounts.VET!.email);
    const done = await call('PUT', `/farms/users/${id('VET')}/deactivate`, owner);
    expect([done.status, done.body.data.status]).toEqual([200, 'INACTIVE']);
    expect((await call('GET', '/farms/', vetToken)).status).toBe(401);
    const again = await call('POST', '/auth/login', null, {
      email: farm.accounts.VET!.email,
      password: demoPassword(),
    });
    // The password is still right, so the refusal comes from the inactive status: 403 here,
    // against 401 for the outdated password in the reset test.
    expect(again.status).toBe(403);
    // An admin makes this call to show that the owner's role is what protects the row.
    // `deactivateUser` compares no ranks, so OWNER is the only role it refuses as a target.
    const ownerRow = await call(
      'PUT',
      `/farms/users/${id('OWNER')}/deactivate`,
      await tokenOf(farm.accounts.ADMIN!.email),
    );
    expect([ownerRow.status, ownerRow.body.error.message]).toEqual([
      403,
      'Pemilik farm tidak dapat dinonaktifkan',
    ]);
  });
});
