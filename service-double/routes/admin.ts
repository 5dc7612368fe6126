// The operators' console: "/admin" reads over every farm and the operators' actions on farms, users and
// cows. Only an ADMINISTRATOR may call them; a farm user is refused with 403.

import { requireUser, revokeUserTokens } from '../auth_tokens';
import { botActivity, consoleState, farmInfo, type RefreshRun, userInfo } from '../console_seed';
import { farmDay, farmMonth } from '../farm_day';
import { ApiError, paged, type Reply, type RequestContext, type Router } from '../http';
import { COW_RECORD_KINDS } from '../seed';
import type { DoubleCow, DoubleFarm, DoubleRecord, DoubleStore, DoubleUser } from '../store';
import { cowCardBody } from './cows';

/**
 * Milliseconds in a day. The windows built from it measure elapsed time back from now, unlike the
 * "today" and "this month" figures, which compare farm calendar days and months.
 */
const DAY = 86_400_000;

/**
 * Returns the operator as well as checking the role, because setUserStatus needs the caller's id
 * to refuse changes to the caller's own account.
 */
function requireOperator(ctx: RequestContext): DoubleUser {
  const user = requireUser(ctx);
  if (user.role !== 'ADMINISTRATOR') throw new ApiError(403, 'FORBIDDEN', 'Halaman ini khusus administrator');
  return user;
}

/**
 * The message is sent twice on purpose: once for the whole answer and once tied to the field, so a
 * form can show it beside the input.
 */
function invalid(field: string, message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', message, [{ field, message }]);
}

const day = (ms: number) => farmDay(ms);
/** The farm month an ISO instant falls in; '' for none. */
const monthOfStamp = (at: string) => (at === '' ? '' : farmMonth(Date.parse(at)));
/**
 * The wanted text must already be lower case, since only the searched text is lowered here; both
 * callers lower and trim the query first. A null name or code matches nothing instead of throwing.
 */
const contains = (text: unknown, wanted: string) =>
  typeof text === 'string' && text.toLowerCase().includes(wanted);

function farmOf(ctx: RequestContext): DoubleFarm {
  const id = Number(ctx.params.farmId);
  // An id such as "abc" or "1.5" becomes NaN or a fraction, fails the integer test and ends in the
  // same 404 as an unknown farm.
  const farm = Number.isSafeInteger(id) ? ctx.store.farms.find((f) => f.id === id) : undefined;
  if (!farm) throw new ApiError(404, 'NOT_FOUND', 'Farm tidak ditemukan');
  return farm;
}

function userOf(ctx: RequestContext): DoubleUser {
  const id = Number(ctx.params.userId);
  const user = Number.isSafeInteger(id) ? ctx.store.users.find((u) => u.id === id) : undefined;
  if (!user) throw new ApiError(404, 'NOT_FOUND', 'User tidak ditemukan');
  return user;
}

const usersOf = (store: DoubleStore, farm: DoubleFarm) => store.users.filter((u) => u.farmId === farm.id);
/**
 * Includes archived cows. Callers that want the living herd add inHerd; those that look up
 * history, such as farmEvents, leave it out.
 */
const cowsOf = (store: DoubleStore, farm: DoubleFarm) => store.cows.filter((c) => c.farmId === farm.id);
const inHerd = (cow: DoubleCow) => !cow.archivedAt;

/**
 * Takes the first OWNER in store order. A farm may have none, and farmSummary then sends null for
 * the owner's name, phone and email.
 */
function ownerOf(store: DoubleStore, farm: DoubleFarm): DoubleUser | undefined {
  return usersOf(store, farm).find((u) => u.role === 'OWNER');
}

/**
 * cowCount leaves archived cows out, while userCount takes in every user of the farm whatever
 * their status. updatedAt falls back to the creation date until an operator's action or the seed
 * has set one.
 */
function farmSummary(store: DoubleStore, farm: DoubleFarm) {
  const info = farmInfo(store, farm);
  const owner = ownerOf(store, farm);
  return {
    id: farm.id,
    code: info.code,
    name: farm.name,
    ownerName: owner?.name ?? null,
    phone: owner?.phone ?? null,
    email: owner?.email ?? null,
    cowCount: cowsOf(store, farm).filter(inHerd).length,
    userCount: usersOf(store, farm).length,
    createdAt: farm.createdAt,
    updatedAt: info.updatedAt ?? farm.createdAt,
  };
}

/**
 * Widens the list row, so both views agree on the shared fields. The suspension fields depend on
 * farm.status, not on what the info object still holds: an active farm shows null for both, and a
 * suspended one without a recorded date shows its creation date.
 */
function farmDetail(store: DoubleStore, farm: DoubleFarm) {
  const info = farmInfo(store, farm);
  return {
    ...farmSummary(store, farm),
    address: info.address,
    milkingSessions: info.milkingSessions,
    suspendedAt: farm.status === 'SUSPENDED' ? (info.suspendedAt ?? farm.createdAt) : null,
    suspendReason: farm.status === 'SUSPENDED' ? info.suspendReason : null,
  };
}

/** When the farm last saw work: its own records, else what the console was told. */
function lastActiveMs(store: DoubleStore, farm: DoubleFarm): number {
  // The told date, or else the creation date, is only the starting point; the latest cow update
  // wins if it is later. Told 1 May with a cow updated on 3 May gives 3 May. Archived cows count
  // too, so archiving a cow is itself activity.
  let latest = Date.parse(farmInfo(store, farm).lastActiveAt ?? farm.createdAt);
  for (const cow of cowsOf(store, farm)) latest = Math.max(latest, Date.parse(cow.updatedAt));
  return latest;
}

/**
 * Only keys that occur appear in the result: with no DRY cow there is no DRY entry, not a zero.
 * The key function runs twice per item, so it must give the same answer both times.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

function statsOverview(store: DoubleStore) {
  const now = store.now().getTime();
  const today = day(now);
  // Cuts a day such as 2024-05-17 to 2024-05, the form that monthOfStamp results are compared
  // with.
  const month = today.slice(0, 7);
  const { bot } = consoleState(store);
  const farmCreated = new Map(store.farms.map((f) => [f.id, f.createdAt]));
  // Falls back from the user's own creation date to that of their farm. Operators have no farm, so
  // one without a date of their own counts in userCount but not in usersThisMonth.
  const userCreated = (u: DoubleUser) =>
    userInfo(store, u).createdAt ?? (u.farmId === null ? null : farmCreated.get(u.farmId)) ?? '';
  const herd = store.cows.filter(inHerd);
  const events = [...store.list(COW_RECORD_KINDS.reproEvents), ...store.list(COW_RECORD_KINDS.healthEvents)];
  // A farm is active if it is not suspended and saw work at most 30 days ago, so the active and
  // suspended counts need not add up to farmCount. Cow figures cover the herd only, and cancelled
  // events are left out of today's count.
  return {
    farmCount: store.farms.length,
    activeFarmCount: store.farms.filter(
      (f) => f.status !== 'SUSPENDED' && now - lastActiveMs(store, f) <= 30 * DAY,
    ).length,
    suspendedFarmCount: store.farms.filter((f) => f.status === 'SUSPENDED').length,
    farmsThisMonth: store.farms.filter((f) => monthOfStamp(f.createdAt) === month).length,
    userCount: store.users.length,
    usersByRole: countBy(store.users, (u) => u.role),
    usersThisMonth: store.users.filter((u) => monthOfStamp(userCreated(u)) === month).length,
    cowCount: herd.length,
    cowsByStatus: countBy(herd, (c) => String(c.status)),
    todayEventCount: events.filter((e) => e.eventDate === today && !e.cancelledAt).length,
    todayMilkCount: store.list('daily_milk').filter((m) => m.recordDate === today).length,
    waProvider: bot.provider,
    waConfigured: bot.configured,
  };
}

function botStatus(store: DoubleStore) {
  const now = store.now().getTime();
  const { bot } = consoleState(store);
  // A rolling window of seven times 24 hours, not a calendar week. An entry exactly seven days old
  // is already out.
  const week = botActivity(store).filter((a) => now - Date.parse(a.createdAt) < 7 * DAY);
  // A null success means no outcome is known. Such entries still count as commands but must not
  // lower the success rate.
  const answered = week.filter((a) => a.success !== null);
  // The rate is a fraction rounded to four places: 2 successes out of 3 give 0.6667. With nothing
  // answered it is 0, which avoids dividing by zero. Entries without a user are skipped when
  // counting unique users.
  return {
    ...bot,
    stats: {
      commandsToday: week.filter((a) => day(Date.parse(a.createdAt)) === day(now)).length,
      commandsThisWeek: week.length,
      uniqueUsersThisWeek: new Set(week.flatMap((a) => (a.user ? [a.user.id] : []))).size,
      successRate:
        answered.length === 0
          ? 0
          : Math.round((answered.filter((a) => a.success).length / answered.length) * 10_000) / 10_000,
    },
  };
}

/**
 * Missing figures become null because JSON drops undefined fields, and the console would then see
 * rows of differing shape. The pen depends on its name: without one, pen is null even if an id is
 * set.
 */
function cowSummary(cow: DoubleCow) {
  return {
    id: cow.id,
    barcode: cow.barcode,
    name: cow.name ?? null,
    status: cow.status,
    healthStatus: cow.healthStatus,
    currentLact: cow.currentLact,
    calcDim: cow.calcDim ?? null,
    calcDcc: cow.calcDcc ?? null,
    calcDslh: cow.calcDslh ?? null,
    calcDopen: cow.calcDopen ?? null,
    pen: cow.penName ? { id: cow.penId, name: cow.penName } : null,
  };
}

function farmCows(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
  const status = ctx.query.get('status') ?? '';
  const health = ctx.query.get('health_status') ?? '';
  // Each filter is off when its parameter is missing, and those given must all match. Search looks
  // in barcode or name, while status and health need an exact match. Sorting by barcode and then
  // id fixes the order, so a cow does not move between pages. The filters build new arrays, so the
  // sort leaves the store's order alone.
  const cows = cowsOf(ctx.store, farm)
    .filter(inHerd)
    .filter((c) => search === '' || contains(c.barcode, search) || contains(c.name, search))
    .filter((c) => status === '' || c.status === status)
    .filter((c) => health === '' || c.healthStatus === health)
    .sort((a, b) => a.barcode.localeCompare(b.barcode) || a.id - b.id);
  return paged(cows.map(cowSummary), ctx.query);
}

/**
 * The farm's records of one kind, without cancelled ones. Cancelled records stay in the store, so
 * code that calls store.list directly has to filter them itself, as statsOverview does for events.
 */
const recordsOf = (store: DoubleStore, kind: string, farm: DoubleFarm) =>
  store.list(kind).filter((r) => r.farmId === farm.id && !r.cancelledAt);

function farmEvents(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const type = ctx.query.get('type') ?? '';
  // Built from archived cows as well, so events of a sold or dead cow still show its barcode. A
  // record whose cow is not on this farm gets a null cow.
  const barcodes = new Map(cowsOf(ctx.store, farm).map((c) => [c.id, c.barcode]));
  // Takes the category first and returns the mapper, so both record kinds share one shape and
  // differ only in the label.
  const event = (category: 'repro' | 'health') => (r: DoubleRecord) => ({
    id: r.id,
    category,
    eventType: r.eventType,
    eventDate: r.eventDate,
    cow: barcodes.has(r.cowId as number) ? { id: r.cowId, barcode: barcodes.get(r.cowId as number) } : null,
    diagnosis: r.diagnosis ?? null,
    sirCode: r.sirCode ?? null,
    notes: r.notes ?? null,
    reason: r.reason ?? null,
    createdAt: r.createdAt,
  });
  // Each type switches the other one off; a missing or unknown type gives both. The merged list is
  // sorted newest first by event date, then creation time, then id. Comparing as text works
  // because dates written as yyyy-MM-dd sort in calendar order.
  const events = [
    ...(type === 'health'
      ? []
      : recordsOf(ctx.store, COW_RECORD_KINDS.reproEvents, farm).map(event('repro'))),
    ...(type === 'repro'
      ? []
      : recordsOf(ctx.store, COW_RECORD_KINDS.healthEvents, farm).map(event('health'))),
  ].sort(
    (a, b) =>
      String(b.eventDate).localeCompare(String(a.eventDate)) ||
      String(b.createdAt).localeCompare(String(a.createdAt)) ||
      b.id - a.id,
  );
  return paged(events, ctx.query);
}

function farmMilk(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const date = ctx.query.get('date') ?? '';
  // The date is matched as text below, so its form must be exact: 2024-1-5 is refused with 422
  // instead of quietly finding nothing. Only the form is checked, not whether the day exists.
  if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date))
    throw invalid('date', 'date harus tanggal yyyy-MM-dd');
  const days = recordsOf(ctx.store, 'daily_milk', farm)
    .filter((m) => date === '' || m.recordDate === date)
    .sort((a, b) => String(b.recordDate).localeCompare(String(a.recordDate)))
    .map((m) => ({
      id: m.id,
      recordDate: m.recordDate,
      volume1: m.volume1 ?? null,
      volume2: m.volume2 ?? null,
      volume3: m.volume3 ?? null,
      totalVolume: m.totalVolume ?? null,
      notes: m.notes ?? null,
    }));
  return paged(days, ctx.query);
}

/**
 * The position in this list is the sort rank, 0 for CRITICAL up to 3 for LOW. A new priority must
 * be added here: indexOf gives -1 for an unknown one, which would put it ahead of CRITICAL.
 */
const PRIORITY_ORDER = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'];

/** The reminders due now, from each cow's stage and the server's figures. */
function farmReminders(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const store = ctx.store;
  const now = store.now().getTime();
  const due: Record<string, unknown>[] = [];
  const remind = (cow: DoubleCow, type: string, priority: string, message: string) =>
    due.push({
      type,
      priority,
      cowBarcode: cow.barcode,
      cowName: cow.name ?? null,
      penName: cow.penName ?? null,
      message,
      customLabel: null,
    });
  const herd = cowsOf(store, farm).filter(inHerd);
  // The checks are independent, so one cow can yield several reminders: a PREG cow under treatment
  // at 215 days gets both SICK and DRY_OFF.
  for (const cow of herd) {
    // Reads a figure only if it is a number. Anything else becomes null, and the rules below stay
    // silent on null rather than treating it as 0.
    const n = (key: string) => (typeof cow[key] === 'number' ? (cow[key] as number) : null);
    const dslh = n('calcDslh');
    const dcc = n('calcDcc');
    const dopen = n('calcDopen');
    if (cow.healthStatus === 'PATIENTS')
      remind(cow, 'SICK', 'HIGH', `Dirawat: ${cow.currentDiagnosis ?? '-'}`);
    if (cow.status === 'MPREG') remind(cow, 'MPREG_RECHECK', 'HIGH', 'Hasil PKB meragukan, periksa ulang');
    // The limit is inclusive: 29 days gives nothing, 30 gives the reminder.
    if (cow.status === 'BRED' && dslh !== null && dslh >= 30)
      remind(cow, 'PKB_CHECK', 'MEDIUM', `${dslh} hari sejak IB, periksa kebuntingan`);
    if (cow.status === 'PREG' && dcc !== null && dcc >= 210)
      remind(cow, 'DRY_OFF', 'HIGH', `Bunting ${dcc} hari, waktunya kering kandang`);
    // The status decides which pregnancy rule applies. At 270 days a DRY cow gets this CRITICAL
    // reminder, while a cow still marked PREG gets DRY_OFF instead.
    if (cow.status === 'DRY' && dcc !== null && dcc >= 265)
      remind(cow, 'EXPECTED_CALVING', 'CRITICAL', `Bunting ${dcc} hari, siapkan kandang beranak`);
    // Unlike the other limits this one is exclusive: 120 days open is still quiet, 121 is
    // reported.
    if (cow.status === 'OPEN' && dopen !== null && dopen > 120)
      remind(cow, 'LONG_DAYS_OPEN', 'MEDIUM', `Days open ${dopen} hari`);
    // A missing or unreadable birth date becomes NaN. Every comparison with NaN is false, so such
    // a calf gets no reminder.
    const born = typeof cow.birthDate === 'string' ? Date.parse(cow.birthDate) : Number.NaN;
    if (cow.status === 'CALF' && now - born >= 90 * DAY) remind(cow, 'CALF_WEAN_DUE', 'LOW', 'Umur 90 hari');
  }
  // One reminder for the whole herd, hence the null cow fields. A farm with no cows in the herd
  // gets an empty list.
  if (herd.length > 0)
    due.push({
      type: 'CUSTOM',
      priority: 'MEDIUM',
      cowBarcode: null,
      cowName: null,
      penName: null,
      message: 'Jadwal vaksinasi PMK seluruh kandang',
      customLabel: 'Vaksinasi PMK',
    });
  // The sort is stable, so within a priority the reminders keep herd order and the herd-wide one
  // comes last among the MEDIUM ones.
  due.sort((a, b) => PRIORITY_ORDER.indexOf(String(a.priority)) - PRIORITY_ORDER.indexOf(String(b.priority)));
  return { data: due };
}

function farmUsers(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  // The lock is kept in the console's user info, apart from the account status. It takes
  // precedence in this list: a locked user shows as LOCKED whatever the status is.
  return {
    data: usersOf(ctx.store, farm).map((u) => ({
      id: u.id,
      name: u.name,
      email: u.email,
      phone: u.phone,
      role: u.role,
      status: userInfo(ctx.store, u).locked ? 'LOCKED' : u.status,
      lastLoginAt: userInfo(ctx.store, u).lastLoginAt,
    })),
  };
}

/** The cow in the shape of the farm's own cow card. */
function farmCow(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const id = Number(ctx.params.cowId);
  // Searching only this farm's cows makes another farm's cow a 404. Archived cows are found too.
  // An id that is not a number becomes NaN, which equals no id, so it needs no check of its own.
  const cow = cowsOf(ctx.store, farm).find((c) => c.id === id);
  if (!cow) throw new ApiError(404, 'NOT_FOUND', 'Sapi tidak ditemukan');
  return { data: cowCardBody(ctx.store, cow, 50) };
}

/**
 * A missing, null, array or plain-text body reads as an empty object, so the handlers' own field
 * checks answer with 422 instead of the property access throwing.
 */
const body = (ctx: RequestContext): Record<string, unknown> =>
  typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};

function suspendFarm(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const reason = body(ctx).reason;
  // The reason is checked before anything is changed, so a refused request leaves the farm as it
  // was.
  if (typeof reason !== 'string' || reason.trim() === '') throw invalid('reason', 'Alasan wajib diisi');
  const info = farmInfo(ctx.store, farm);
  // login reads this status and refuses the farm's users with ACCOUNT_SUSPENDED. The changes to
  // info rely on farmInfo handing out the stored object, as farmDetail looks it up again for the
  // answer.
  farm.status = 'SUSPENDED';
  info.suspendedAt = ctx.store.now().toISOString();
  info.suspendReason = reason.trim();
  info.updatedAt = info.suspendedAt;
  return { data: farmDetail(ctx.store, farm), message: `Farm ${farm.name} berhasil disuspend` };
}

function unsuspendFarm(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const info = farmInfo(ctx.store, farm);
  // There is no check of the current state, so a farm that is already active is accepted too. Date
  // and reason are cleared together so that nothing of the old suspension is left behind.
  farm.status = 'ACTIVE';
  info.suspendedAt = null;
  info.suspendReason = null;
  info.updatedAt = ctx.store.now().toISOString();
  // No message: the console shows its own text.
  return { data: farmDetail(ctx.store, farm) };
}

function setUserStatus(ctx: RequestContext, status: DoubleUser['status'], message?: string): Reply {
  // The route wrapper has already checked the role; this second call is there to get the
  // operator's id for the comparison below.
  const operator = requireOperator(ctx);
  const user = userOf(ctx);
  if (user.id === operator.id) throw new ApiError(409, 'CONFLICT', 'Tidak dapat mengubah akun sendiri');
  user.status = status;
  // login looks at the status only when someone signs in, so tokens already issued have to be
  // revoked here to end running sessions. Reactivating restores no tokens: the user signs in
  // again.
  if (status !== 'ACTIVE') revokeUserTokens(ctx.store, user.id);
  return message === undefined
    ? { data: { id: user.id, status: user.status } }
    : { data: { id: user.id, status: user.status }, message };
}

function resetPassword(ctx: RequestContext): Reply {
  const user = userOf(ctx);
  const password = body(ctx).new_password;
  // Seven characters are refused, eight are accepted. The length is taken as sent, without
  // trimming.
  if (typeof password !== 'string' || password.length < 8)
    throw invalid('new_password', 'Password minimal 8 karakter');
  user.password = password;
  // Ends the sessions opened with the old password, so the user has to sign in with the new one.
  revokeUserTokens(ctx.store, user.id);
  return { data: { id: user.id }, message: `Password ${user.name} berhasil direset` };
}

function archiveCow(ctx: RequestContext): Reply {
  const farm = farmOf(ctx);
  const cow = cowsOf(ctx.store, farm).find((c) => c.id === Number(ctx.params.cowId));
  if (!cow) throw new ApiError(404, 'NOT_FOUND', 'Sapi tidak ditemukan');
  const { exit_type: exitType, reason } = body(ctx);
  // Checks run in the order cow, exit type, already archived: a bad exit type on an archived cow
  // answers 422, not 409.
  if (exitType !== 'SOLD' && exitType !== 'DIED')
    throw invalid('exit_type', 'Jenis keluar harus SOLD atau DIED');
  // Without this a second call would overwrite the first exit's type, date and reason.
  if (cow.archivedAt) throw new ApiError(409, 'CONFLICT', 'Sapi sudah diarsipkan');
  const now = ctx.store.now().toISOString();
  // The exit type becomes the cow's status, and archivedAt takes it out of the herd lists, counts
  // and reminders. The cow stays in the store, so farmCow still finds it. The reason is optional
  // here, unlike when suspending a farm.
  cow.status = exitType;
  cow.archivedAt = now;
  cow.exitReason = typeof reason === 'string' ? reason : null;
  cow.updatedAt = now;
  return { data: cowSummary(cow), message: `Sapi ${cow.barcode} berhasil diarsipkan` };
}

/** How long a run of the double takes: it finishes this long after it started. */
export const REFRESH_RUN_MS = 1500;

function runRefresh(ctx: RequestContext): Reply {
  const herd = ctx.store.cows.filter(inHerd).length;
  // The result is made up in advance: each cow in the herds of all farms counts as a success, and
  // completion is dated 1.5 seconds ahead on the store's clock.
  const run: RefreshRun = {
    completedAt: new Date(ctx.store.now().getTime() + REFRESH_RUN_MS).toISOString(),
    success: herd,
    failed: 0,
    totalCows: herd,
    elapsedMs: REFRESH_RUN_MS,
  };
  // readyAt uses the real clock, not the store's, so the wait passes in real time whatever clock
  // the store was given. Starting again before the run is finished replaces it and begins the wait
  // anew.
  consoleState(ctx.store).refreshRunning = { run, readyAt: Date.now() + REFRESH_RUN_MS };
  return { status: 202, message: 'Refresh kalkulasi sedang dijalankan di background' };
}

/** The last finished run (null before the first); a started one shows once it has finished. */
function refreshStatus(ctx: RequestContext): Reply {
  const state = consoleState(ctx.store);
  // No timer is involved: a finished run is moved over when the status is next read. Started at
  // 10,000 ms, a read at 11,000 still gives the previous run, and one at 11,500 gives the new one.
  if (state.refreshRunning && Date.now() >= state.refreshRunning.readyAt) {
    state.refresh = state.refreshRunning.run;
    state.refreshRunning = null;
  }
  return { data: state.refresh };
}

export function registerAdmin(router: Router) {
  // Puts the role check in front of a handler, so a farm user gets 403 before any lookup could
  // reveal whether an id exists. Handlers such as suspendFarm do not check the role themselves, so
  // a new route has to be wrapped as well.
  const operator =
    (handler: (ctx: RequestContext) => Reply) =>
    (ctx: RequestContext): Reply => {
      requireOperator(ctx);
      return handler(ctx);
    };
  router
    .get(
      '/admin/stats/overview',
      operator((ctx) => ({ data: statsOverview(ctx.store) })),
    )
    .get(
      '/admin/whatsapp/status',
      operator((ctx) => ({ data: botStatus(ctx.store) })),
    )
    .get(
      '/admin/whatsapp/activity',
      operator((ctx) => paged(botActivity(ctx.store), ctx.query)),
    )
    .get('/admin/refresh-calculations/status', operator(refreshStatus))
    .post('/admin/refresh-calculations', operator(runRefresh))
    .get(
      '/admin/farms',
      operator((ctx) => {
        const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
        // Rows are summarised before filtering because the code and the owner's name are not on
        // the farm itself. Newest farms come first, with the higher id first on a tie.
        const farms = ctx.store.farms
          .map((f) => farmSummary(ctx.store, f))
          .filter(
            (f) =>
              search === '' ||
              contains(f.name, search) ||
              contains(f.code, search) ||
              contains(f.ownerName, search),
          )
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
        return paged(farms, ctx.query);
      }),
    )
    .get(
      '/admin/farms/:farmId',
      operator((ctx) => ({ data: farmDetail(ctx.store, farmOf(ctx)) })),
    )
    .get('/admin/farms/:farmId/cows', operator(farmCows))
    .get('/admin/farms/:farmId/cows/:cowId', operator(farmCow))
    .get('/admin/farms/:farmId/events', operator(farmEvents))
    .get('/admin/farms/:farmId/milk', operator(farmMilk))
    .get('/admin/farms/:farmId/reminders', operator(farmReminders))
    .get('/admin/farms/:farmId/users', operator(farmUsers))
    .put('/admin/farms/:farmId/suspend', operator(suspendFarm))
    .put('/admin/farms/:farmId/unsuspend', operator(unsuspendFarm))
    .post('/admin/farms/:farmId/cows/:cowId/archive', operator(archiveCow))
    .put(
      '/admin/users/:userId/unlock',
      operator((ctx) => {
        const user = userOf(ctx);
        // Unlocking clears only the lock and leaves the status alone, so a suspended user still
        // cannot sign in afterwards.
        if (!userInfo(ctx.store, user).locked)
          throw new ApiError(409, 'NOT_LOCKED', `Akun ${user.name} tidak sedang terkunci`);
        userInfo(ctx.store, user).locked = false;
        return { data: { id: user.id }, message: `Kunci akun ${user.name} berhasil dibuka` };
      }),
    )
    .put(
      '/admin/users/:userId/reactivate',
      operator((ctx) => setUserStatus(ctx, 'ACTIVE', 'User berhasil diaktifkan kembali')),
    )
    .put(
      '/admin/users/:userId/deactivate',
      // No message: the console shows its own text.
      operator((ctx) => setUserStatus(ctx, 'SUSPENDED')),
    )
    .put('/admin/users/:userId/reset-password', operator(resetPassword));
}
