/*
 * Checks the reminder notifications from the pure steps up to the scheduler: ids, farm times,
 * titles and the built list first, then syncing, taps, launch and permission. The scheduler tests
 * run the real service and scheduler on a fake platform with in-memory preferences and a fixed
 * clock, and read the results from the recorded calls, routes and log lines. Expected times are
 * written as farm time with a fixed offset, so they name the same instants in whatever zone the
 * tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../data/api';
import { inZone } from '../../../data/local/dao/test_support';
import { type FakeNotifications, fakeNotifications } from '../../../platform/notifications';
import { memoryPreferences } from '../../../platform/preferences';
import { clampToReminderWindow, nextReminderTime } from './farm_time';
import { reminderNotificationId } from './notification_id';
import { NotificationService } from './notification_service';
import { reminderTypeLabel } from './reminder_types';
import {
  buildReminderNotifications,
  NOTIFICATION_PERMISSION_DENIED_KEY,
  ReminderNotificationScheduler,
} from './scheduler';

/** An instant given as farm time (UTC+7). */
const farm = (text: string) => new Date(`${text}+07:00`);

describe('reminderNotificationId', () => {
  // The numbers are pinned because the id is the only link between a reminder and its pending
  // notification: with a changed hash the next sync would cancel the pending entries and schedule
  // them again under new ids.
  it.each([
    ['reminder:BRED_CHECK:12', 775331048],
    ['reminder:CUSTOM:?:7', 1714945474],
    ['', 18652613],
  ])('%j gives %i', (key, id) => expect(reminderNotificationId(key)).toBe(id));
});

// The same cases run under three device zones with the same expected instants, so a computation
// that slips into the device's own hours or dates fails in at least one of them.
describe.each(['UTC', 'Asia/Jakarta', 'America/New_York'])('farm time on a phone set to %s', (zone) => {
  const tz = inZone(zone);
  beforeEach(tz.before);
  afterEach(tz.after);

  // The result lies strictly after the given time, so 06:00:00 itself already moves to the next
  // day. In the last row 06:00 on 31 March has passed, and the 24 hours added to it lead into
  // April.
  it.each([
    ['2024-03-10T05:59:00', '2024-03-10T06:00:00'],
    ['2024-03-10T06:00:00', '2024-03-11T06:00:00'],
    ['2024-03-10T06:00:01', '2024-03-11T06:00:00'],
    ['2024-03-10T23:59:00', '2024-03-11T06:00:00'],
    ['2024-03-31T23:59:00', '2024-04-01T06:00:00'],
  ])('the reminder after %s is at %s', (now, at) => {
    expect(nextReminderTime(farm(now)).toISOString()).toBe(farm(at).toISOString());
  });

  // The window is closed at 06:00 and open at 20:00: 19:59:59 reads as hour 19 and comes back
  // unchanged, while 20:00:00 goes to 06:00 on the 11th.
  it.each([
    ['2024-03-10T03:00:00', '2024-03-10T06:00:00'],
    ['2024-03-10T06:00:00', '2024-03-10T06:00:00'],
    ['2024-03-10T19:59:59', '2024-03-10T19:59:59'],
    ['2024-03-10T20:00:00', '2024-03-11T06:00:00'],
  ])('clamps %s into the window as %s', (time, at) => {
    expect(clampToReminderWindow(farm(time)).toISOString()).toBe(farm(at).toISOString());
  });
});

describe('reminderTypeLabel', () => {
  // An empty display label counts as none, and a built-in type's label then wins over the custom
  // one, so 'x' is not used. The 'toString' row needs the own-property check: a plain lookup would
  // find the function every object inherits instead of falling through to the raw type.
  it.each([
    [['PKB_CHECK', null, 'Cek bunting'], 'Cek bunting'],
    [['PKB_CHECK', 'x', ''], 'Perlu PKB'],
    [['CUSTOM', 'Vaksin', null], 'Vaksin'],
    [['NEW_TYPE', null, null], 'NEW_TYPE'],
    [['toString', null, null], 'toString'],
  ] as const)('%j is titled %j', ([type, custom, display], title) => {
    expect(reminderTypeLabel(type, custom, display)).toBe(title);
  });
});

describe('buildReminderNotifications', () => {
  // One minute before 06:00, so the next reminder time falls on the same day.
  const now = farm('2024-03-10T05:59:00');

  it('makes one notification per reminder with a type and a cow, at the next 06:00', () => {
    const built = buildReminderNotifications(
      [
        { type: 'BRED_CHECK', cowId: 12, cowBarcode: 'A-12', message: 'Sudah 60 hari' },
        { type: 'BRED_CHECK', cowId: null, message: 'tanpa sapi' },
        { type: '', cowId: 3 },
        { cowId: 4 },
        { type: 'PKB_CHECK', cowId: 5, cowBarcode: 'B-5', message: '' },
        { type: 'SICK', cowId: 6 },
        { type: 'CUSTOM', cowId: 7, customLabel: 'Vaksin', displayLabel: '' },
        { type: 'CUSTOM', cowId: 7, customLabel: 'Obat cacing', displayLabel: 'Cacing' },
      ],
      now,
    );
    // Five of the eight entries remain. The null cow, the empty type and the missing type are left
    // out quietly, as incomplete reminders and not as broken ones. The body falls back from the
    // message to the barcode and then to the general sentence, an empty message counting as none.
    expect(built.map((n) => [n.id, n.title, n.body])).toEqual([
      [775331048, 'Perlu IB', 'Sudah 60 hari'],
      [reminderNotificationId('reminder:PKB_CHECK:5'), 'Perlu PKB', 'Sapi B-5 perlu diperiksa'],
      [reminderNotificationId('reminder:SICK:6'), 'Sedang Sakit', 'Sapi perlu diperiksa'],
      // Two custom reminders of one cow without a rule id share one id.
      [1714945474, 'Vaksin', 'Sapi perlu diperiksa'],
      [1714945474, 'Cacing', 'Sapi perlu diperiksa'],
    ]);
    for (const n of built) {
      expect(n.payload).toBe('/reminders');
      expect(n.scheduledAt.toISOString()).toBe(farm('2024-03-10T06:00:00').toISOString());
    }
  });

  // The rule id is part of the key, so two rules for cow 7 get separate notifications and neither
  // hides the other in a sync.
  it('keys each custom rule apart', () => {
    const [a, b] = buildReminderNotifications(
      [
        { type: 'CUSTOM', customRuleId: 1, cowId: 7 },
        { type: 'CUSTOM', customRuleId: 2, cowId: 7 },
      ],
      now,
    );
    expect(a!.id).toBe(reminderNotificationId('reminder:CUSTOM:1:7'));
    expect(b!.id).toBe(reminderNotificationId('reminder:CUSTOM:2:7'));
  });
});

/**
 * Service and scheduler write to the same log array, so a test sees the lines of both in the order
 * they came.
 */
function setup(options: { now?: Date } = {}) {
  const platform: FakeNotifications = fakeNotifications();
  const logs: string[] = [];
  const routes: string[] = [];
  const preferences = memoryPreferences();
  const service = new NotificationService(platform, { log: (l) => logs.push(l) });
  const scheduler = new ReminderNotificationScheduler({
    service,
    navigate: async (route) => {
      routes.push(route);
    },
    preferences,
    clock: () => options.now ?? farm('2024-03-10T05:59:00'),
    log: (l) => logs.push(l),
  });
  return { platform, logs, routes, preferences, service, scheduler };
}

const bred = (cowId: number, message = 'x'): JsonMap => ({ type: 'BRED_CHECK', cowId, message });

describe('ReminderNotificationScheduler.syncSchedules', () => {
  it('schedules what is new, cancels what went, and leaves the pending ones as they were', async () => {
    const s = setup();
    await s.scheduler.syncSchedules([bred(1), bred(2)]);
    // A copy, because the platform's map changes with the later syncs and the entry of cow 2 is
    // compared with its first state at the end.
    const first = new Map(s.platform.pending);
    expect([...first.values()].map((e) => e.title)).toEqual(['Perlu IB', 'Perlu IB']);

    // Clears what the first sync recorded. The repeated sync must add nothing, so the single
    // cancel expected further down belongs to the third sync alone.
    s.platform.calls.length = 0;
    await s.scheduler.syncSchedules([bred(1), bred(2)]);
    expect(s.platform.calls).toEqual([]);

    // The text of cow 2 changed and cow 1 is no longer due.
    await s.scheduler.syncSchedules([bred(2, 'baru')]);
    const id1 = reminderNotificationId('reminder:BRED_CHECK:1');
    const id2 = reminderNotificationId('reminder:BRED_CHECK:2');
    expect(s.platform.calls).toEqual([`cancel ${id1}`]);
    // The id comes from type and cow, not from the message, so cow 2 still counts as pending and
    // keeps the old text 'x' instead of 'baru'.
    expect(s.platform.pending.get(id2)).toEqual(first.get(id2));
  });

  it('skips a reminder of a broken shape with a log line and schedules the others', async () => {
    const s = setup();
    // One wrong kind each for type, cowId and message. Errors are caught per entry, so cow 3,
    // which comes after the broken ones, is still scheduled.
    const broken: JsonMap[] = [{ type: 5, cowId: 2 }, { type: 'SICK', cowId: true }, bred(4, {} as never)];
    await expect(s.scheduler.syncSchedules([bred(1), ...broken, bred(3)])).resolves.toBeUndefined();
    // Both sides go through the same sort, so the order of scheduling does not matter here.
    expect([...s.platform.pending.keys()].sort()).toEqual(
      [
        reminderNotificationId('reminder:BRED_CHECK:1'),
        reminderNotificationId('reminder:BRED_CHECK:3'),
      ].sort(),
    );
    expect(s.logs).toEqual([
      '[notifications] reminder skipped: TypeError: reminder type: expected text, got number',
      '[notifications] reminder skipped: TypeError: reminder cowId: expected a number, got boolean',
      '[notifications] reminder skipped: TypeError: reminder message: expected text, got object',
    ]);
  });
});

describe('ReminderNotificationScheduler taps and launch', () => {
  it('routes a tap to its payload, an empty one to the reminders', async () => {
    const s = setup();
    await s.scheduler.attachTapHandler();
    s.platform.tap('/cows/3');
    s.platform.tap('');
    // The service drops the promise of the tap handler, so there is nothing to await for a tap;
    // this gives pending microtasks a turn before the routes are read.
    await Promise.resolve();
    expect(s.routes).toEqual(['/cows/3', '/reminders']);
  });

  it('drains the launch notification once, also after a failure', async () => {
    const s = setup();
    s.platform.launch = '/reminders';
    await s.scheduler.drainLaunch();
    // A second launch payload is put in place, so only the scheduler's own flag can keep it from
    // being opened.
    s.platform.launch = '/reminders';
    await s.scheduler.drainLaunch();
    expect(s.routes).toEqual(['/reminders']);

    // The flag is set before the payload is read and is not taken back on failure, unlike the one
    // for attaching the tap handler. The good payload offered afterwards is therefore ignored.
    const f = setup();
    f.platform.takeLaunchPayload = () => Promise.reject(new Error('gone'));
    await f.scheduler.drainLaunch();
    f.platform.takeLaunchPayload = async () => '/reminders';
    await f.scheduler.drainLaunch();
    expect(f.routes).toEqual([]);
    expect(f.logs).toEqual(['[notifications] launch drain failed: Error: gone']);
  });
});

describe('ReminderNotificationScheduler.requestPermissionOutcome', () => {
  it('is granted when enabled, without a prompt', async () => {
    const s = setup();
    s.platform.permissionState = 'granted';
    expect(await s.scheduler.requestPermissionOutcome()).toBe('granted');
    expect(s.platform.calls).toEqual([]);
  });

  it('remembers a refusal, and never prompts again', async () => {
    const s = setup();
    expect(await s.scheduler.requestPermissionOutcome()).toBe('deniedNow');
    expect(await s.preferences.getBool(NOTIFICATION_PERMISSION_DENIED_KEY)).toBe(true);
    // This outcome needs both the stored flag and a browser state of "denied"; the single recorded
    // call shows that the second request did not prompt.
    expect(await s.scheduler.requestPermissionOutcome()).toBe('deniedBefore');
    expect(s.platform.calls).toEqual(['requestPermission']);
    // Allowed later in the browser's settings.
    s.platform.permissionState = 'granted';
    // The browser's state is checked before the flag, so a remembered refusal does not outlive a
    // permission granted elsewhere.
    expect(await s.scheduler.requestPermissionOutcome()).toBe('granted');
  });

  it('asks again when the browser never settled the refusal our flag remembers', async () => {
    const s = setup();
    // The flag alone blocks nothing: it counts only together with "denied", and here the state is
    // still "default".
    await s.preferences.setBool(NOTIFICATION_PERMISSION_DENIED_KEY, true);
    // The prompt was ignored or dismissed: the browser still says "default".
    expect(await s.scheduler.permissionAskable()).toBe(true);
    s.platform.promptAnswer = true;
    expect(await s.scheduler.requestPermissionOutcome()).toBe('granted');
    expect(s.platform.calls).toEqual(['requestPermission']);
  });

  // Of the states "default" and "denied", only "denied" with our flag set is not askable.
  // "unavailable" gives false by another way: reading the state fails, and permissionAskable turns
  // the failure into false.
  it.each<[string, 'granted' | 'denied' | 'default' | 'unavailable', boolean, boolean]>([
    ['not yet asked', 'default', false, true],
    ['blocked in the browser, never asked here', 'denied', false, true],
    ['refused here and in the browser', 'denied', true, false],
    ['allowed', 'granted', true, false],
    ['without a Notifications API', 'unavailable', false, false],
  ])('whether a tap to ask is offered: %s', async (_, state, flag, askable) => {
    const s = setup();
    s.platform.permissionState = state;
    if (flag) await s.preferences.setBool(NOTIFICATION_PERMISSION_DENIED_KEY, true);
    expect(await s.scheduler.permissionAskable()).toBe(askable);
    // Deciding whether to offer the tap must not show the prompt itself.
    expect(s.platform.calls).toEqual([]);
  });

  it('is granted when the prompt is answered yes', async () => {
    const s = setup();
    s.platform.promptAnswer = true;
    expect(await s.scheduler.requestPermissionOutcome()).toBe('granted');
    // Null and not false: the flag is written only after a refusal.
    expect(await s.preferences.getBool(NOTIFICATION_PERMISSION_DENIED_KEY)).toBeNull();
  });

  it('is unavailable when the check fails', async () => {
    const s = setup();
    s.platform.permissionState = 'unavailable';
    expect(await s.scheduler.requestPermissionOutcome()).toBe('unavailable');
    expect(s.logs[0]).toMatch(/^\[notifications\] permission check failed: /);
  });
});
