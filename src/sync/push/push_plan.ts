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
