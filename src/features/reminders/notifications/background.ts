/*
 * Takes the reminder list from the dashboard cache, checks its shape and hands it to a scheduler
 * built for this one run, which schedules and cancels on the given platform. A missing list ends
 * the run silently. A failure before the sync is logged and ends it too, so the pending
 * notifications stay as they were.
 */
import { isJsonMap, type JsonMap } from '../../../data/api';
import type { AppDatabase } from '../../../data/local';
import { errorText } from '../../../lib';
import { type NotificationPlatform, webNotificationsHere } from '../../../platform/notifications';
import { memoryPreferences } from '../../../platform/preferences';
import { farmNow } from './farm_time';
import { NotificationService } from './notification_service';
import { noopNavigate, ReminderNotificationScheduler } from './scheduler';

function reminderListOf(text: string): JsonMap[] {
  const value: unknown = JSON.parse(text);
  // An empty array passes, and the sync then cancels whatever is pending; an object such as
  // {"a":1} is refused and cancels nothing.
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new TypeError('the cached reminders are not a list of maps');
  return value;
}

/**
 * The periodic background run's step: the schedule brought in line with the cached reminder list, on a
 * service and scheduler of this run's own. Never fails.
 */
export async function rescheduleRemindersInBackground(
  db: AppDatabase,
  platform: NotificationPlatform = webNotificationsHere(),
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  let scheduler: ReminderNotificationScheduler;
  let reminders: JsonMap[];
  try {
    const text = await db.dashboardCacheDao.readReminders();
    if (text === null) return;
    reminders = reminderListOf(text);
    scheduler = new ReminderNotificationScheduler({
      service: new NotificationService(platform, { log }),
      navigate: noopNavigate,
      // Nobody is asked anything here.
      preferences: memoryPreferences(),
      clock: farmNow,
      log,
    });
  } catch (error) {
    log(`[notifications] background reschedule skipped: ${errorText(error)}`);
    return;
  }
  // Stands outside the try because syncSchedules catches and logs its own failures.
  await scheduler.syncSchedules(reminders);
}
