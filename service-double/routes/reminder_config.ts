// GET /farms/reminder-config: the farm's reminder configuration (the one it saved, else the seeded one;
// null for a farm without cows) and its change history, newest first. The PUT is an outbox write
// (outbox.ts).
import type { RequestContext, Router } from '../http';
import { farmUser, OUTBOX_RECORD_KINDS, reminderConfigOf } from './outbox';

function getReminderConfig(ctx: RequestContext) {
  const user = farmUser(ctx);
  const { store } = ctx;
  const found = reminderConfigOf(store, user.farmId);
  const config = found ? (({ id: _id, createdAt: _created, ...rest }) => rest)(found) : null;
  const audit = store
    .list(OUTBOX_RECORD_KINDS.reminderConfigAudit)
    .filter((a) => a.farmId === user.farmId)
    .map((a) => ({ id: a.id, action: a.action, userName: a.userName, createdAt: a.createdAt }))
    .reverse();
  return { data: { config, audit } };
}

export function registerReminderConfig(router: Router) {
  router.get('/farms/reminder-config', getReminderConfig);
}
