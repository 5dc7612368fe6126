/*
 * Runs the background reschedule on a test database and a fake platform, then reads which ids are
 * still pending. Both tests start with a notification of id 99 that no cached reminder maps to, so
 * its fate tells a sync that ran from a run that stopped early: the sync cancels it, an early stop
 * leaves it.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../data/local/memory_database';
import { fakeNotifications } from '../../../platform/notifications';
import { rescheduleRemindersInBackground } from './background';
import { reminderNotificationId } from './notification_id';

describe('rescheduleRemindersInBackground', () => {
  it('schedules the cached reminders and cancels what they no longer hold', async () => {
    const db = openTestDatabase();
    const platform = fakeNotifications();
    await platform.schedule({ id: 99, title: 't', body: 'b', payload: '/reminders', at: 0 });
    await db.dashboardCacheDao.write('reminders', JSON.stringify([{ type: 'SICK', cowId: 4 }]));
    await rescheduleRemindersInBackground(db, platform, () => {});
    expect([...platform.pending.keys()]).toEqual([reminderNotificationId('reminder:SICK:4')]);
    await db.close();
  });

  it.each([
    ['no cached list', null, []],
    [
      'a cached text that is not a list',
      '{"a":1}',
      [
        '[notifications] background reschedule skipped: TypeError: the cached reminders are not a list of maps',
      ],
    ],
  ])('leaves the pending ones with %s', async (_label, cached, logged) => {
    const db = openTestDatabase();
    const platform = fakeNotifications();
    await platform.schedule({ id: 99, title: 't', body: 'b', payload: '/reminders', at: 0 });
    // With null no row is written, so the run reads null and returns before parsing, which is why
    // that case expects no log line.
    if (cached !== null) await db.dashboardCacheDao.write('reminders', cached);
    const logs: string[] = [];
    await rescheduleRemindersInBackground(db, platform, (l) => logs.push(l));
    expect([...platform.pending.keys()]).toEqual([99]);
    expect(logs).toEqual(logged);
    await db.close();
  });
});
