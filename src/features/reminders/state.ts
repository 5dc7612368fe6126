import { type Atom, atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { authStateProvider } from '../../account';
import type { JsonMap } from '../../data/api';
import { preferencesProvider } from '../../data/preferences';
import type { LocalRead } from '../../lib';
import { observeResume } from '../../platform/lifecycle';
import { webNotifications } from '../../platform/notifications';
import { farmUserOf, remindersProvider } from '../dashboard';
import { showNotificationSettingsHelp } from './notification_settings_dialog';
import { farmNow, NotificationService, ReminderNotificationScheduler } from './notifications';

/** How often the open page looks for notifications that came due. */
export const DUE_CHECK_INTERVAL_MS = 30_000;

/** What the app above the features hands the notifications: whether start-up is over, and the router's go. */
export interface ReminderNotificationHost {
  readonly coreReady: Atom<boolean>;
  go(route: string): void;
}

const notStarted: ReminderNotificationHost = { coreReady: atom(false), go: () => {} };

/** Set by the app root before it watches the wiring. */
export const reminderNotificationHostProvider = atom<ReminderNotificationHost>(notStarted);

/** The app's notification service on the page's pending list, not initialised yet (tests set a fake). */
export const notificationServiceProvider = atomWithDefault<NotificationService>(
  () => new NotificationService(webNotifications(), { openSettings: showNotificationSettingsHelp }),
);

export const reminderNotificationSchedulerProvider: Atom<ReminderNotificationScheduler> = atom((get) => {
  const host = get(reminderNotificationHostProvider);
  return new ReminderNotificationScheduler({
    service: get(notificationServiceProvider),
    navigate: async (route) => host.go(route),
    preferences: get(preferencesProvider),
    clock: farmNow,
  });
});

/** What the wiring remembers between its runs, per scheduler. */
interface WiringMemory {
  /** Stops the due checks; null while none run. */
  dueChecks: (() => void) | null;
  signedIn: boolean;
  seen: WeakSet<Promise<LocalRead<JsonMap[]>>>;
  latest: Promise<LocalRead<JsonMap[]>> | null;
}
const memories = new WeakMap<ReminderNotificationScheduler, WiringMemory>();

function memoryOf(scheduler: ReminderNotificationScheduler): WiringMemory {
  let memory = memories.get(scheduler);
  if (!memory) {
    memory = { dueChecks: null, signedIn: false, seen: new WeakSet(), latest: null };
    memories.set(scheduler, memory);
  }
  return memory;
}

/**
 * Shows what came due now, on every return to the page, and every half minute while it is open; the
 * answer stops them.
 */
function startDueChecks(service: NotificationService): () => void {
  const check = () =>
    void service.showDue().catch((e) => console.debug(`[notifications] due check failed: ${e}`));
  check();
  const stopResume = observeResume(check);
  const timer = setInterval(check, DUE_CHECK_INTERVAL_MS);
  return () => {
    stopResume();
    clearInterval(timer);
  };
}

function wire(get: Getter): null {
  const scheduler = get(reminderNotificationSchedulerProvider);
  const memory = memoryOf(scheduler);
  void scheduler.attachTapHandler();

  // Reminders are a farm's: an operator, or nobody, reads none and runs no timer for them.
  const auth = get(authStateProvider);
  const signedIn = farmUserOf(auth) !== null;
  if (signedIn && memory.dueChecks === null) memory.dueChecks = startDueChecks(scheduler.service);
  else if (!signedIn && auth.state === 'data' && memory.dueChecks !== null) {
    memory.dueChecks();
    memory.dueChecks = null;
  }
  if (auth.state === 'data') {
    // Leaving a signed-in farm takes its cows off the phone: nothing pending, nothing left shown.
    if (memory.signedIn && !signedIn) void scheduler.service.clearAll().catch(() => undefined);
    memory.signedIn = signedIn;
  }

  // The launch notification is opened once start-up is over and the sign-in state is known.
  if (get(get(reminderNotificationHostProvider).coreReady) && auth.state === 'data')
    void scheduler.drainLaunch();

  // Every new reminder list of a farm user, live or from the cache, re-syncs the schedule; an answer
  // that arrives after the farm was left is dropped.
  if (signedIn) {
    const reminders = get(remindersProvider);
    memory.latest = reminders;
    if (!memory.seen.has(reminders)) {
      memory.seen.add(reminders);
      reminders.then(
        (read) => {
          if (memory.latest === reminders && memory.signedIn) void scheduler.syncSchedules(read.data);
        },
        () => undefined,
      );
    }
  } else {
    memory.latest = null;
  }
  return null;
}

/**
 * Watched by the app root for the app's life: attaches the tap handler, opens the launch notification once,
 * and, while a farm user is signed in, keeps the schedule in step with every new reminder list and checks
 * for due notifications; it empties the pending list when the sign-in leaves the farm.
 */
export const reminderNotificationsWiringProvider: Atom<null> = atom(wire);
