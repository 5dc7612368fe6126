// @vitest-environment node
// The console's repository and records against the service double, as an operator's phone meets them.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_FARM_COUNT } from '../../../service-double/console_seed';
import { demoPassword } from '../../../service-double/seed';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { readDataObjects } from '../../app/ui';
import { ApiClient, ApiException, type HttpFailure, type JsonMap } from '../../data/api';
import { memorySecureStorage } from '../../platform/secure_storage';
import { CowCard } from '../cow_profile';
import {
  AdminCowSummary,
  AdminEventItem,
  AdminFarmDetail,
  AdminFarmUser,
  AdminMilkRecord,
  AdminOverviewStats,
  AdminReminder,
  FarmSummary,
  RefreshStatus,
  readAdminPageMeta,
  WhatsAppActivityItem,
  WhatsAppStatus,
} from './models';
import { AdminRepository } from './repository';

const NOW = new Date('2024-06-10T09:00:00.000Z');
/**
 * One double serves the whole run, so its store carries over from test to test. The exact seed
 * counts are checked in the early tests, before later ones add farms and operators through
 * `control`.
 */
let double: DoubleServer;
let base: string;

beforeAll(async () => {
  // The clock stands still at NOW, which lets tests compare times exactly, such as `suspendedAt`.
  // Each call gets a fresh Date, so changing one cannot move the clock.
  double = createDoubleServer({ testMode: true, consoleFarms: true, now: () => new Date(NOW) });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` has to be built after this wait.
  await new Promise<void>((resolve) => double.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(double.server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise((resolve) => double.server.close(resolve)));

/**
 * Each call makes a client with its own in-memory storage, so several accounts can be signed in
 * side by side. The repository is handed out only after the login has succeeded.
 */
async function signedIn(email: string, password = demoPassword()): Promise<AdminRepository> {
  const api = new ApiClient({
    baseUrl: base,
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
  });
  await api.login(email, password);
  return new AdminRepository(api);
}

const operator = () => signedIn('operator@demo.brivasto.id');

/**
 * Posts straight to the double's control routes with plain `fetch`, so no account's session is
 * involved, and unwraps the `data` object of the answer.
 */
async function control(path: string, body: unknown): Promise<JsonMap> {
  const res = await fetch(`${base}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: JsonMap }).data;
}

const list = <T>(body: JsonMap, read: (o: JsonMap) => T) => readDataObjects(body).map(read);

describe('the console against the double', () => {
  it('refuses every console call of a farm user with 403', async () => {
    const owner = await signedIn('pemilik@demo.brivasto.id');
    // The calls are kept as functions so that each request starts in its turn. Promises started
    // here could reject while an earlier one is still awaited, and be reported as unhandled.
    const calls: (() => Promise<unknown>)[] = [
      () => owner.fetchStatsOverview(),
      () => owner.fetchFarms(1),
      () => owner.fetchFarmDetail(1),
      () => owner.fetchWhatsAppActivity(1),
      () => owner.fetchFarmCows(1, 1),
    ];
    for (const call of calls) {
      // The rejection is turned into a value to inspect. A call that wrongly succeeded would give
      // its body, which has no 403 under `response`, and so fail the check.
      const failure = await call().catch((e: unknown) => e);
      expect((failure as HttpFailure).response?.statusCode).toBe(403);
    }
    // The action's failure has its status at the top level, where the reads above carry it under
    // `response`.
    await expect(owner.suspendFarm(1, 'x')).rejects.toMatchObject({ statusCode: 403 });
  });

  it('pages through the platform of farms, 20 a page, and searches name, code and owner', async () => {
    const repo = await operator();
    const first = await repo.fetchFarms(1);
    const meta = readAdminPageMeta(first);
    expect(meta.total).toBe(CONSOLE_FARM_COUNT + 1);
    // Three pages of 20 hold 41 to 60 farms. A seed count that takes the total out of that range
    // breaks this line and the fixed page bound of the loop below.
    expect([meta.perPage, meta.totalPages]).toEqual([20, 3]);
    const ids: number[] = [];
    for (let page = 1; page <= 3; page++)
      ids.push(...list(await repo.fetchFarms(page), FarmSummary.fromJson).map((f) => f.id));
    // The set drops repeated ids, so its size reaches the total only if no farm is missing, even
    // when another shows up on two pages.
    expect(new Set(ids).size).toBe(CONSOLE_FARM_COUNT + 1);

    const byName = list(await repo.fetchFarms(1, 'sukamaju'), FarmSummary.fromJson);
    expect(byName.map((f) => [f.code, f.ownerName, f.cowCount, f.userCount])).toEqual([
      ['SKM', 'Budi Santoso', 60, 6],
    ]);
    const byCode = list(await repo.fetchFarms(1, 'boy-02'), FarmSummary.fromJson);
    expect(byCode.map((f) => f.name)).toEqual(['Peternakan Sapi Perah Boyolali']);
    // The owner's name is sent in lower case and compared in lower case, so the search must ignore
    // case. Other farms may match too, hence `toContain` and not an exact list.
    const owner = byCode[0]!.ownerName.toLowerCase();
    expect(
      list(await repo.fetchFarms(1, owner), FarmSummary.fromJson).map((f) => f.ownerName.toLowerCase()),
    ).toContain(owner);
  });

  it("reads the platform's figures, the bot and its log, and the farm's records", async () => {
    const repo = await operator();
    const stats = AdminOverviewStats.fromJson(await repo.fetchStatsOverview());
    expect(stats.farmCount).toBe(CONSOLE_FARM_COUNT + 1);
    expect(stats.suspendedFarmCount).toBe(2);
    expect(stats.usersByRole.get('ADMINISTRATOR')).toBe(2);
    expect(stats.cowsByStatus.get('PREG')).toBeGreaterThan(0);

    const bot = WhatsAppStatus.fromJson(await repo.fetchWhatsAppStatus());
    expect(bot.configured).toBe(true);
    expect(bot.stats.commandsThisWeek).toBeGreaterThan(0);
    const log = await repo.fetchWhatsAppActivity(3);
    // Page 3 is the last page of the log, and the next line checks that it still holds entries.
    expect(readAdminPageMeta(log).totalPages).toBe(3);
    expect(list(log, WhatsAppActivityItem.fromJson).length).toBeGreaterThan(0);

    const farm = AdminFarmDetail.fromJson(await repo.fetchFarmDetail(1));
    expect([farm.name, farm.code, farm.milkingSessions, farm.suspendedAt]).toEqual([
      'Peternakan Sapi Sukamaju',
      'SKM',
      2,
      null,
    ]);
    const dry = list(await repo.fetchFarmCows(1, 1, '', 'DRY', ''), AdminCowSummary.fromJson);
    // The exact length matters for the next line as well, because `every` is true for an empty
    // list.
    expect(dry.length).toBe(5);
    expect(dry.every((c) => c.status === 'DRY' && c.penName === 'Kandang Kering')).toBe(true);
    const health = list(await repo.fetchFarmEvents(1, 1, 'health'), AdminEventItem.fromJson);
    // Comparing sets demands that the category is health throughout and also that there is at
    // least one event, since an empty list would give an empty set.
    expect(new Set(health.map((e) => e.category))).toEqual(new Set(['health']));
    const all = await repo.fetchFarmEvents(1, 1, 'all');
    // The totals come from the page meta, not from the rows, because one page holds only part of
    // the events. "all" must exceed "repro" by the health events.
    expect(readAdminPageMeta(all).total).toBeGreaterThan(
      readAdminPageMeta(await repo.fetchFarmEvents(1, 1, 'repro')).total,
    );
    const [latest] = list(await repo.fetchFarmMilk(1, 1), AdminMilkRecord.fromJson);
    // 2024-06-09 is the day before NOW. The newest record of the unfiltered list must be the one
    // the day filter finds; they are two objects read separately, so they are compared with
    // `equals`, field by field.
    const oneDay = list(await repo.fetchFarmMilk(1, 1, '2024-06-09'), AdminMilkRecord.fromJson);
    expect(oneDay).toHaveLength(1);
    expect(oneDay[0]!.equals(latest)).toBe(true);
    const reminders = list(await repo.fetchFarmReminders(1), AdminReminder.fromJson);
    expect(reminders.map((r) => r.type)).toContain('SICK');
    expect(reminders.find((r) => r.type === 'CUSTOM')?.customLabel).toBe('Vaksinasi PMK');
    const users = list(await repo.fetchFarmUsers(1), AdminFarmUser.fromJson);
    expect(users.map((u) => [u.role, u.status])).toEqual([
      ['OWNER', 'ACTIVE'],
      ['ADMIN', 'ACTIVE'],
      ['WORKER', 'ACTIVE'],
      ['VET', 'ACTIVE'],
      ['WORKER', 'INACTIVE'],
      ['MANAGER', 'ACTIVE'],
    ]);
  });

  it("reads every cow of a farm as the farm's own cow card, and refuses a cow of another farm", async () => {
    const repo = await operator();
    const made = await control('farms', { name: 'Peternakan Uji Kartu' });
    const farmId = (made.farm as JsonMap).id as number;
    // The expected cows come from the double's store, not from the paged list, so the check covers
    // the whole herd of the new farm.
    const cows = double.store.cows.filter((c) => c.farmId === farmId);
    expect(cows.length).toBeGreaterThan(60);
    // The cards are requested all at once, but `Promise.all` returns them in the order of `cows`,
    // which the barcode comparison below relies on.
    const cards = await Promise.all(
      cows.map(async (c) => CowCard.fromJson(await repo.fetchFarmCow(farmId, c.id))),
    );
    expect(cards.map((c) => c.cow.barcode)).toEqual(cows.map((c) => c.barcode));
    // At least one history must be longer than 20 entries, so a card cut to the lists' page size
    // would fail here.
    expect(cards.some((c) => c.reproHistory.length > 20)).toBe(true);
    expect(cards.some((c) => c.cow.penName !== null)).toBe(true);
    const other = double.store.cows.find((c) => c.farmId !== farmId)!;
    await expect(repo.fetchFarmCow(farmId, other.id)).rejects.toMatchObject({
      response: { statusCode: 404 },
    });
  });

  it('has run no recalculation until one is started', async () => {
    const repo = await operator();
    expect(await repo.fetchRefreshStatus()).toBeNull();
    expect(await repo.runRefreshCalculations()).toBe('Refresh kalkulasi sedang dijalankan di background');
    // Still running: the last run is none until it has finished, a moment later.
    expect(await repo.fetchRefreshStatus()).toBeNull();
    let data = null;
    while (data === null) {
      // The wait runs in real time, since the double's own clock never moves. The loop ends at the
      // first answer that is not null, which is the finished run.
      await new Promise((r) => setTimeout(r, 100));
      data = await repo.fetchRefreshStatus();
    }
    const run = RefreshStatus.fromJson(data);
    // With NOW at 09:00:00.000 the run is dated 09:00:01.500, in step with the 1500 ms it reports
    // as elapsed.
    expect(run.completedAt).toEqual(new Date(NOW.getTime() + 1500));
    expect(run.elapsedMs).toBe(1500);
    expect(run.totalCows).toBe(run.success + run.failed);
  });

  it('suspends a test farm, refusing its users until it is active again, and archives one of its cows', async () => {
    const repo = await operator();
    const made = await control('farms', { name: 'Peternakan Uji Konsol' });
    const farmId = (made.farm as JsonMap).id as number;
    const ownerEmail = ((made.accounts as JsonMap).OWNER as JsonMap).email as string;
    const owner = new ApiClient({
      baseUrl: base,
      storage: memorySecureStorage(),
      readClientVersion: () => '1.0.0',
      log: () => {},
    });
    // The owner signs in before the suspension, so the checks below show what happens to a session
    // that already exists: 403 while suspended, 200 again afterwards without a new login.
    await owner.login(ownerEmail, demoPassword());

    await expect(repo.suspendFarm(farmId, ' ')).rejects.toBeInstanceOf(ApiException);
    expect(await repo.suspendFarm(farmId, 'Tagihan')).toBe('Farm Peternakan Uji Konsol berhasil disuspend');
    const suspended = AdminFarmDetail.fromJson(await repo.fetchFarmDetail(farmId));
    expect([suspended.suspendedAt, suspended.suspendReason]).toEqual([NOW, 'Tagihan']);
    // On failure the catch yields the response carried by the error, so the status can be read in
    // the same way whether the call succeeds or not.
    expect((await owner.get('/auth/me').catch((e: HttpFailure) => e.response))?.statusCode).toBe(403);
    await repo.unsuspendFarm(farmId);
    expect((await owner.get('/auth/me')).statusCode).toBe(200);

    const [cow] = list(await repo.fetchFarmCows(farmId, 1, null, 'OPEN'), AdminCowSummary.fromJson);
    await expect(repo.archiveFarmCow(farmId, cow!.id, 'LOST')).rejects.toMatchObject({ statusCode: 422 });
    // The count is taken after the refused "LOST" attempt, so the drop of one below can come only
    // from the "SOLD" archive.
    const before = AdminFarmDetail.fromJson(await repo.fetchFarmDetail(farmId)).cowCount;
    await repo.archiveFarmCow(farmId, cow!.id, 'SOLD', 'Dijual ke pedagang');
    // Off the farm's lists and counts; her card still reads.
    expect(list(await repo.fetchFarmCows(farmId, 1, cow!.barcode), AdminCowSummary.fromJson)).toEqual([]);
    expect(AdminFarmDetail.fromJson(await repo.fetchFarmDetail(farmId)).cowCount).toBe(before - 1);
    expect(CowCard.fromJson(await repo.fetchFarmCow(farmId, cow!.id)).cow.status).toBe('SOLD');
  });

  it("acts on a test farm's users: unlock only when locked, the fixed texts where no message came, tokens revoked", async () => {
    const repo = await operator();
    const made = await control('farms', { name: 'Peternakan Uji User', consoleUsers: true });
    const farmId = (made.farm as JsonMap).id as number;
    const users = list(await repo.fetchFarmUsers(farmId), AdminFarmUser.fromJson);
    const byName = (name: string) => users.find((u) => u.name === name)!;
    expect(users.map((u) => u.role)).toContain('ADMINISTRATOR');
    const locked = byName('Pekerja Terkunci');
    expect(locked.status).toBe('LOCKED');
    // The locked account is excluded by id, as it may have the WORKER role too and the refusal
    // below needs a user who is not locked.
    const worker = users.find((u) => u.role === 'WORKER' && u.id !== locked.id)!;

    const refused = await repo.unlockUser(worker.id).catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 409, message: `Akun ${worker.name} tidak sedang terkunci` });
    expect(await repo.unlockUser(locked.id)).toBe('Kunci akun Pekerja Terkunci berhasil dibuka');
    expect(await repo.deactivateUser(worker.id)).toBe('User berhasil dinonaktifkan');
    expect(await repo.reactivateUser(worker.id)).toBe('User berhasil diaktifkan kembali');
    expect(await repo.suspendFarm(farmId, 'Uji')).toContain('berhasil disuspend');
    // The farm must be active again before its owner signs in below, because users of a suspended
    // farm are refused.
    expect(await repo.unsuspendFarm(farmId)).toBe('Farm berhasil diaktifkan kembali');

    const ownerAccount = (made.accounts as JsonMap).OWNER as JsonMap;
    const owner = new ApiClient({
      baseUrl: base,
      storage: memorySecureStorage(),
      readClientVersion: () => '1.0.0',
      log: () => {},
    });
    await owner.login(ownerAccount.email as string, demoPassword());
    // The reset comes after the owner's login on purpose: the token already handed out must stop
    // working, which shows as 401 and not as the 403 of a suspension.
    await repo.resetUserPassword(ownerAccount.id as number, 'Baru12345');
    const revoked = await owner.get('/auth/me').catch((e: HttpFailure) => e.response);
    expect(revoked?.statusCode).toBe(401);
  });

  it('gives a test an operator of its own whose faults reach only that operator, and a list without meta', async () => {
    const mine = (await control('operators', {})).operator as JsonMap;
    // The fault is tied to this operator's id and to a path prefix, so the login below and the
    // requests of other operators pass untouched.
    await control('faults', { userId: mine.id, pathPrefix: '/admin/stats', status: 403, count: -1 });
    await control('faults', { userId: mine.id, pathPrefix: '/admin/farms', omitMeta: true });
    const repo = await signedIn(mine.email as string, mine.password as string);
    const refused = await repo.fetchStatsOverview().catch((e: unknown) => e);
    expect((refused as HttpFailure).response?.statusCode).toBe(403);
    // Another operator is not refused.
    await expect((await operator()).fetchStatsOverview()).resolves.toHaveProperty('farmCount');
    const page = await repo.fetchFarms(1);
    expect(page.meta).toBeUndefined();
    // Without meta the reader falls back to page 1 of 1 with zero counts. Comparing the text form
    // checks all four fields at once.
    expect(String(readAdminPageMeta(page))).toBe(
      'AdminPageMeta(page: 1, perPage: 0, total: 0, totalPages: 1)',
    );
    // Clearing by user id lifts the faults for the session already open, so the same repository
    // reads the figures without signing in again.
    await control('faults/clear', { userId: mine.id });
    expect(AdminOverviewStats.fromJson(await repo.fetchStatsOverview()).farmCount).toBeGreaterThan(0);
  });
});
