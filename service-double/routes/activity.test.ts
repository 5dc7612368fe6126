// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { type Loose, startTestDouble } from '../test_support';

const call = startTestDouble();

async function tokenOf(account: Loose): Promise<string> {
  const login = await call('POST', '/auth/login', { email: account.email, password: demoPassword() });
  return login.body.data.accessToken;
}

/**
 * Each case works on farms of its own, so entries written by one don't shift the counts of
 * another. Passing false gives a farm without cows.
 */
async function newFarm(herd = true) {
  return (await call('POST', '/__control/farms', { herd })).body.data;
}

async function ownerOfNewFarm(herd = true): Promise<string> {
  return tokenOf((await newFarm(herd)).accounts.OWNER);
}

const read = async (path: string, token: string) => (await call('GET', path, undefined, token)).body;

describe('the activity log of the double', () => {
  it('has 60 entries over five sources, paged 25 at a time and filtered by source', async () => {
    const token = await ownerOfNewFarm();
    const all = await read('/activity?page=3&per_page=25&source=all', token);
    // 60 entries at 25 a page leave 10 for the third.
    expect([all.data.length, all.meta]).toEqual([10, { page: 3, perPage: 25, total: 60, totalPages: 3 }]);
    const pen = await read('/activity?page=1&per_page=25&source=pen', token);
    // Twelve cows with one entry per source each.
    expect(pen.meta.total).toBe(12);
    expect(new Set(pen.data.map((e: Loose) => e.source))).toEqual(new Set(['pen']));
    const empty = await ownerOfNewFarm(false);
    // The history is derived from the herd, so a farm without cows has an empty log.
    expect((await read('/activity?source=all', empty)).data).toEqual([]);
  });

  it("lists what the farm's accounts sent, newest first with source, actor and cow, before the seeded history", async () => {
    const farm = await newFarm();
    const worker = await tokenOf(farm.accounts.WORKER);
    const owner = await tokenOf(farm.accounts.OWNER);
    const cows = (await read('/cows?per_page=100', owner)).data.filter((c: Loose) => c.status === 'OPEN');
    const [first, second] = cows;
    const pens = (await read('/farms/pens', owner)).data;
    // The four writes are awaited one by one because the log orders them by arrival; sent in
    // parallel, the expected order below could change.
    expect((await call('POST', `/cows/${first.id}/weights`, { weight_kg: 412.5 }, worker)).status).toBe(201);
    await call('PUT', '/daily-milk/2025-06-15', { volume_1: 300, volume_2: 280.5 }, worker);
    await call(
      'POST',
      `/cows/${second.id}/events/bred`,
      { bred_date: '2025-06-14', notes: 'IB pagi' },
      owner,
    );
    await call('PUT', '/cows/batch/pen', { cow_ids: [first.id], pen_id: pens.at(-1).id }, worker);

    const page = await call('GET', '/activity?page=1&per_page=25&source=all', undefined, owner);
    // The four writes on top of the 60 seeded entries.
    expect(page.body.meta.total).toBe(64);
    const mine = page.body.data
      .slice(0, 4)
      .map((e: Loose) => [e.source, e.eventType, e.recordedByName, e.cowBarcode]);
    // The reverse of the sending order. The milk entry has no cow because it is recorded for the
    // whole farm.
    expect(mine).toEqual([
      ['pen', 'PEN_UPDATED', farm.accounts.WORKER.name, first.barcode],
      ['repro', 'BRED', farm.accounts.OWNER.name, second.barcode],
      ['milk', 'MILK_RECORDED', farm.accounts.WORKER.name, null],
      ['weight', 'WEIGHT_RECORDED', farm.accounts.WORKER.name, first.barcode],
    ]);
    // Dated by the day the event happened, not the day it was sent, yet its place in the list
    // still follows the sending.
    expect(page.body.data[1]).toMatchObject({ eventDate: '2025-06-14', notes: 'IB pagi' });
    // The sum of both volumes, 300 and 280.5.
    expect(page.body.data[2]).toMatchObject({ eventDate: '2025-06-15', totalLiters: 580.5 });
    expect(page.body.data[3]).toMatchObject({ eventDate: '2025-06-15', weightKg: 412.5 });
    expect(page.body.data[0]).toMatchObject({ toPenName: pens.at(-1).name });
    // This page mixes 4 written and 21 seeded entries, so it would show ids clashing between the
    // two.
    expect(new Set(page.body.data.map((e: Loose) => e.id)).size).toBe(25);

    const weights = (await read('/activity?source=weight', owner)).data;
    // Twelve seeded weights and the one sent, which comes first.
    expect([weights.length, weights[0].weightKg]).toEqual([13, 412.5]);
    // Another farm still sees just its own 60, so the writes don't leak across farms.
    const elsewhere = await call('GET', '/activity?source=all', undefined, await ownerOfNewFarm());
    expect(elsewhere.body.meta.total).toBe(60);
  });
});
