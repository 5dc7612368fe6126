// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Farm, Pen } from '../../src/features/farm/records';
import { demoPassword } from '../seed';
import { createDoubleServer, type DoubleServer } from '../server';

let double: DoubleServer;
let base: string;

beforeAll(async () => {
  double = createDoubleServer({ testMode: true, now: () => new Date('2024-06-10T09:00:00.000Z') });
  await new Promise<void>((r) => double.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => double.server.close(() => r())));
beforeEach(() => double.reset());

// biome-ignore lint/suspicious/noExplicitAny: answers are checked by the expectations, not by types
type Loose = any;

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Loose };
}

async function tokenOf(email: string): Promise<string> {
  const res = await call('POST', '/auth/login', null, { email, password: demoPassword() });
  return res.body.data.accessToken;
}

async function testFarm() {
  const res = await call('POST', '/__control/farms', null, {});
  const { farm, accounts } = res.body.data;
  return { id: farm.id as number, accounts: accounts as Record<string, { email: string }> };
}

describe('GET /farms/', () => {
  it('needs a signed-in user', async () => {
    expect((await call('GET', '/farms/', null)).status).toBe(401);
  });

  it("answers the user's farm in the form the app reads, the platform's thresholds where it set none", async () => {
    const { body } = await call('GET', '/farms/', await tokenOf('pekerja@demo.brivasto.id'));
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
    await call('PUT', '/farms/', token, { heifer_first_bred_days: 330, male_weaner_days: 100 });
    const changed = await call('PUT', '/farms/', token, { milking_sessions: 3, email: null });
    expect(Farm.fromJson(changed.body.data)).toMatchObject({
      name: 'Peternakan Sapi Sukamaju',
      milkingSessions: 3,
      email: null,
      heiferFirstBredDays: 330,
      maleWeanerDays: 100,
      lifecycleOverrides: ['maleWeanerDays', 'heiferFirstBredDays'],
    });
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
    const res = await call('PUT', '/farms/', token, { address: 'Alamat baru', ...body });
    expect(res.status).toBe(422);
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
    const cows = double.store.cows.filter((c) => c.farmId === farm.id && !c.archivedAt);
    const first = pens[0]!;
    expect(first.sections.map((s) => [s.penId, s.name, s.ownerLabel, s.cowCount])).toEqual(
      first.sections.map((s) => [first.id, s.name, null, cows.filter((c) => c.penSectionId === s.id).length]),
    );
    expect(first.sections.reduce((n, s) => n + (s.cowCount ?? 0), 0)).toBe(
      cows.filter((c) => c.penId === first.id).length,
    );
    expect(body.data[0]).toHaveProperty('sections.0.ownerLabel', null);
  });

  it('needs a signed-in user', async () => {
    expect((await call('GET', '/farms/pens', null)).status).toBe(401);
  });
});
