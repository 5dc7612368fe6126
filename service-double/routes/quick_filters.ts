// GET /farms/quick-filters: the farm's configuration (the one it saved, else the seeded one), its
// thresholds and the service's built-ins. In test mode POST /__test/quick-filters leaves members out,
// {config: false, thresholds: false, builtins: false, scope: "t1"}; with a scope only requests carrying
// that cookie value (as the client-config control) see it, so browser tests side by side keep apart.
import { requireUser } from '../auth_tokens';
import { ApiError, type RequestContext, type Router } from '../http';
import {
  SEEDED_QUICK_FILTER_BUILTINS,
  SEEDED_QUICK_FILTER_THRESHOLDS,
  seededQuickFilterConfig,
} from '../quick_filter_seed';
import type { DoubleStore } from '../store';
import { scopeOf } from './config';
import { OUTBOX_RECORD_KINDS } from './outbox';

type Member = 'config' | 'thresholds' | 'builtins';
const MEMBERS: readonly Member[] = ['config', 'thresholds', 'builtins'];

interface Switch {
  scope: string | null;
  sent: Partial<Record<Member, boolean>>;
}

const switches = new WeakMap<DoubleStore, Switch[]>();

function sentMembers(ctx: RequestContext): Record<Member, boolean> {
  const scope = scopeOf(ctx);
  const sent: Record<Member, boolean> = { config: true, thresholds: true, builtins: true };
  for (const s of switches.get(ctx.store) ?? [])
    if (s.scope === null || s.scope === scope) Object.assign(sent, s.sent);
  return sent;
}

function getQuickFilters(ctx: RequestContext) {
  const user = requireUser(ctx);
  if (user.farmId === null) throw new ApiError(403, 'FORBIDDEN', 'Akses ditolak');
  const { store } = ctx;
  const sent = sentMembers(ctx);
  const saved = store.list(OUTBOX_RECORD_KINDS.quickFilterConfigs).find((c) => c.farmId === user.farmId);
  const data: Record<string, unknown> = {};
  if (sent.config) {
    if (saved) {
      const { id: _id, createdAt: _created, ...config } = saved;
      data.config = config;
    } else {
      data.config = seededQuickFilterConfig(store, user.farmId);
    }
  }
  if (sent.thresholds) data.thresholds = { ...SEEDED_QUICK_FILTER_THRESHOLDS };
  if (sent.builtins) data.builtins = SEEDED_QUICK_FILTER_BUILTINS;
  return { data };
}

function setSwitch({ body, store, testMode }: RequestContext) {
  if (!testMode) throw new ApiError(404, 'NOT_FOUND', 'Not found');
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(400, 'VALIDATION_ERROR', 'Body must be an object');
  const fields = body as Record<string, unknown>;
  const sent: Partial<Record<Member, boolean>> = {};
  for (const member of MEMBERS) {
    const value = fields[member];
    if (value === undefined) continue;
    if (typeof value !== 'boolean')
      throw new ApiError(400, 'VALIDATION_ERROR', `${member} must be a boolean`);
    sent[member] = value;
  }
  const scope = typeof fields.scope === 'string' && fields.scope !== '' ? fields.scope : null;
  const list = switches.get(store) ?? [];
  list.push({ scope, sent });
  switches.set(store, list);
  return { data: { applied: true, scope } };
}

export function registerQuickFilters(router: Router) {
  router.get('/farms/quick-filters', getQuickFilters);
  router.post('/__test/quick-filters', setSwitch);
}
