import type { JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import type { NotificationPermissionState } from '../../../platform/notifications';
import type { Preferences } from '../../../platform/preferences';
import { farmNow, nextReminderTime } from './farm_time';
import { reminderNotificationId } from './notification_id';
import { type NotificationService, REMINDER_PAYLOAD } from './notification_service';
import { reminderTypeLabel } from './reminder_types';

/** Set once the user refuses the permission, so the prompt is not shown again. */
export const NOTIFICATION_PERMISSION_DENIED_KEY = 'notification_permission_denied';

export interface ReminderNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly scheduledAt: Date;
}

export type NotificationPermissionOutcome = 'granted' | 'deniedNow' | 'deniedBefore' | 'unavailable';

export const NotificationPermissionOutcome = {
  granted: 'granted',
  deniedNow: 'deniedNow',
  deniedBefore: 'deniedBefore',
  unavailable: 'unavailable',
} as const satisfies Record<NotificationPermissionOutcome, NotificationPermissionOutcome>;

export function notificationPermissionOutcomeText(outcome: NotificationPermissionOutcome): string {
  return `NotificationPermissionOutcome.${outcome}`;
}

/** A navigation that goes nowhere, for the background run, where no page is open. */
export const noopNavigate = async (_route: string): Promise<void> => {};

/** A text field of a reminder: absent or null is none; any other kind is a broken reminder. */
function textOf(reminder: JsonMap, key: string): string | null {
  const value = reminder[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`reminder ${key}: expected text, got ${typeof value}`);
  return value;
}

function cowIdOf(reminder: JsonMap): string | null {
  const value = reminder.cowId;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  throw new TypeError(`reminder cowId: expected a number, got ${typeof value}`);
}

/** The type part of a reminder's key: its type, each custom rule apart ("CUSTOM:" + rule id, or "?"). */
export function reminderGroupKey(type: string, customRuleId: unknown): string {
  if (type !== 'CUSTOM') return type;
  return `CUSTOM:${customRuleId === undefined || customRuleId === null ? '?' : String(customRuleId)}`;
}

function notificationOf(reminder: JsonMap, scheduledAt: Date): ReminderNotification | null {
  const type = textOf(reminder, 'type');
  const cowId = cowIdOf(reminder);
  if (!type || cowId === null) return null;
  const key = `reminder:${reminderGroupKey(type, reminder.customRuleId)}:${cowId}`;
  const message = textOf(reminder, 'message');
  const barcode = textOf(reminder, 'cowBarcode');
  const body = message ? message : barcode ? `Sapi ${barcode} perlu diperiksa` : 'Sapi perlu diperiksa';
  return {
    id: reminderNotificationId(key),
    title: reminderTypeLabel(type, textOf(reminder, 'customLabel'), textOf(reminder, 'displayLabel')),
    body,
    payload: REMINDER_PAYLOAD,
    scheduledAt,
  };
}

/**
 * One notification per reminder with a type and a cow, all at the next 06:00 farm time after `now`; its id
 * comes from the type (each custom rule apart) and the cow, so the same reminder keeps its id. A reminder of a
 * broken shape is left out and told to `onSkip`: one bad entry must not silence the others.
 */
export function buildReminderNotifications(
  reminders: readonly JsonMap[],
  now: Date,
  onSkip: (error: unknown) => void = () => {},
): ReminderNotification[] {
  const scheduledAt = nextReminderTime(now);
  const out: ReminderNotification[] = [];
  for (const reminder of reminders) {
    try {
      const n = notificationOf(reminder, scheduledAt);
      if (n !== null) out.push(n);
    } catch (error) {
      onSkip(error);
    }
  }
  return out;
}

export interface ReminderNotificationSchedulerOptions {
  service: NotificationService;
  navigate: (route: string) => Promise<void>;
  preferences: Preferences;
  clock?: () => Date;
  log?: (line: string) => void;
}

/**
 * Keeps the pending notifications in line with the due reminders, routes taps, opens the notification that
 * launched the app once, and asks for the permission. Nothing here throws to its caller.
 */
export class ReminderNotificationScheduler {
  readonly service: NotificationService;
  readonly navigate: (route: string) => Promise<void>;
  readonly clock: () => Date;
  launchDrained = false;
  tapHandlerAttached = false;
  readonly #preferences: Preferences;
  readonly #log: (line: string) => void;

  constructor(options: ReminderNotificationSchedulerOptions) {
    this.service = options.service;
    this.navigate = options.navigate;
    this.clock = options.clock ?? farmNow;
    this.#preferences = options.preferences;
    this.#log = options.log ?? ((line) => console.debug(line));
  }

  /**
   * Schedules what is wanted and not pending, cancels what is pending and no longer wanted. A pending entry
   * stays as it was scheduled, even if its text would now differ. Runs may overlap: entries are keyed by id.
   */
  async syncSchedules(reminders: readonly JsonMap[]): Promise<void> {
    try {
      const pending = await this.service.pendingIds();
      const wanted = buildReminderNotifications(reminders, this.clock(), (error) =>
        this.#log(`[notifications] reminder skipped: ${errorText(error)}`),
      );
      const wantedIds = new Set(wanted.map((n) => n.id));
      for (const n of wanted)
        if (!pending.has(n.id)) await this.service.schedule(n.id, n.title, n.body, n.scheduledAt);
      for (const id of pending) if (!wantedIds.has(id)) await this.service.cancel(id);
    } catch (error) {
      this.#log(`[notifications] schedule sync failed: ${errorText(error)}`);
    }
  }

  handleTap = async (payload: string | null | undefined): Promise<void> => {
    const route = payload ? payload : REMINDER_PAYLOAD;
    try {
      await this.navigate(route);
    } catch (error) {
      this.#log(`[notifications] tap navigation to ${route} failed: ${errorText(error)}`);
    }
  };

  async attachTapHandler(): Promise<void> {
    if (this.tapHandlerAttached) return;
    this.tapHandlerAttached = true;
    try {
      await this.service.setTapHandler(this.handleTap);
    } catch (error) {
      this.tapHandlerAttached = false;
      this.#log(`[notifications] tap handler attach failed: ${errorText(error)}`);
    }
  }

  async drainLaunch(): Promise<void> {
    if (this.launchDrained) return;
    this.launchDrained = true;
    try {
      const launch = await this.service.launchPayload();
      if (!launch) return;
      await this.handleTap(launch.payload);
    } catch (error) {
      this.#log(`[notifications] launch drain failed: ${errorText(error)}`);
    }
  }

  /**
   * Granted, or asks once: after one refusal the prompt is not shown again while the browser still says
   * "denied". A prompt the browser ignored or the user dismissed leaves it at "default", and then it is
   * asked again. Browsers show the prompt only from a tap, so this runs from one.
   */
  async requestPermissionOutcome(): Promise<NotificationPermissionOutcome> {
    let state: NotificationPermissionState;
    try {
      state = await this.service.permissionState();
      if (state === 'granted') return 'granted';
    } catch (error) {
      this.#log(`[notifications] permission check failed: ${errorText(error)}`);
      return 'unavailable';
    }
    try {
      if (
        state === 'denied' &&
        (await this.#preferences.getBool(NOTIFICATION_PERMISSION_DENIED_KEY)) === true
      )
        return 'deniedBefore';
      if (await this.service.requestPermission()) return 'granted';
      await this.#preferences.setBool(NOTIFICATION_PERMISSION_DENIED_KEY, true);
      return 'deniedNow';
    } catch (error) {
      this.#log(`[notifications] permission request failed: ${errorText(error)}`);
      return 'unavailable';
    }
  }

  /** Whether a tap asking for the permission would do anything: not once allowed, refused or unavailable. */
  async permissionAskable(): Promise<boolean> {
    try {
      const state = await this.service.permissionState();
      if (state === 'granted') return false;
      return !(
        state === 'denied' && (await this.#preferences.getBool(NOTIFICATION_PERMISSION_DENIED_KEY)) === true
      );
    } catch {
      return false;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.service.openSettings();
    } catch (error) {
      this.#log(`[notifications] open settings failed: ${errorText(error)}`);
    }
  }
}
