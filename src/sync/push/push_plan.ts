import { OutboxType, type SyncQueueItem } from '../outbox';

/** The items of one pass in the order they go out. */
export interface PushPlan {
  /** Plain queue order; one failure does not hold back the next. */
  readonly others: readonly SyncQueueItem[];
  /** Health events and treatments per cow: a later one may depend on an earlier, so a group stops at a failure. */
  readonly healthGroups: readonly (readonly SyncQueueItem[])[];
  /** Reproduction events per cow, likewise. */
  readonly reproGroups: readonly (readonly SyncQueueItem[])[];
}

function groupByCow(items: readonly SyncQueueItem[]): SyncQueueItem[][] {
  // A Map keeps its keys in insertion order: groups by the first appearance of their cow.
  const groups = new Map<number, SyncQueueItem[]>();
  for (const item of items) {
    const cowId = item.cowId as number;
    const group = groups.get(cowId);
    if (group) group.push(item);
    else groups.set(cowId, [item]);
  }
  return [...groups.values()];
}

/** Splits the kept items of a pass, each list keeping queue order. */
export function planPush(items: readonly SyncQueueItem[]): PushPlan {
  const others: SyncQueueItem[] = [];
  const health: SyncQueueItem[] = [];
  const repro: SyncQueueItem[] = [];
  for (const item of items) {
    if (item.cowId !== null && item.type === OutboxType.reproEvent) repro.push(item);
    else if (
      item.cowId !== null &&
      (item.type === OutboxType.healthEvent || item.type === OutboxType.healthTreatment)
    )
      health.push(item);
    else others.push(item);
  }
  return { others, healthGroups: groupByCow(health), reproGroups: groupByCow(repro) };
}

/** The types pushed in per-cow groups, where a later item may depend on an earlier one. */
export const GROUPED_TYPES: readonly string[] = [
  OutboxType.reproEvent,
  OutboxType.healthEvent,
  OutboxType.healthTreatment,
];

const groupOf = (type: string): string | null =>
  type === OutboxType.reproEvent
    ? 'repro'
    : type === OutboxType.healthEvent || type === OutboxType.healthTreatment
      ? 'health'
      : null;

/**
 * The due items without those queued behind an earlier item of the same cow's group that waits for its
 * retry: a treatment must not reach the service before the case it belongs to.
 */
export function holdBehindWaiting(
  due: readonly SyncQueueItem[],
  waiting: readonly { cowId: number; type: string; createdAt: Date }[],
): SyncQueueItem[] {
  if (waiting.length === 0) return [...due];
  const heads = new Map<string, number>();
  for (const w of waiting) {
    const group = groupOf(w.type);
    if (group === null) continue;
    const key = `${group}:${w.cowId}`;
    heads.set(key, Math.min(heads.get(key) ?? Number.POSITIVE_INFINITY, w.createdAt.getTime()));
  }
  return due.filter((item) => {
    const group = groupOf(item.type);
    if (group === null || item.cowId === null) return true;
    const head = heads.get(`${group}:${item.cowId}`);
    // Times are whole seconds: an item of the same second as the waiting one waits too.
    return head === undefined || item.createdAt.getTime() < head;
  });
}
