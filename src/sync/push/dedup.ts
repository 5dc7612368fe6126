// The writers refuse a repeat of a cow event for a while ("dedup:<cow>:<kind>"); once the engine has settled
// an item, the marker goes, so a new record of that kind for that cow is accepted at once.
import { DEDUP_KEY_PREFIX } from '../../lib';
import type { Preferences } from '../../platform/preferences';
import type { SyncQueueItem } from '../outbox';

const KIND_BY_SEGMENT: Readonly<Record<string, string>> = {
  fresh: 'FRESH',
  bred: 'BRED',
  pkb: 'PKB',
  abortus: 'ABORTUS',
  dry: 'DRY',
  weaning: 'WEANING',
  'no-bred': 'NO_BRED',
  'join-bull': 'JOIN_BULL',
  induction: 'INDUCTION',
  patients: 'PATIENTS',
  recovery: 'RECOVERY',
};

/**
 * The guard kind of a write by the last segment of its endpoint; none for writes without a guard. An exit
 * is kept apart by its type; a preventive event by its programme, so a vaccination and a deworming of one
 * visit are both taken ("PREVENTIVE" alone without one).
 */
export function dedupKindForEndpoint(
  endpoint: string,
  exitType: string | null,
  programType: string | null = null,
): string | null {
  const segment = endpoint.split('/').at(-1) ?? '';
  if (segment === 'exit') return exitType === null ? null : `EXIT_${exitType.toUpperCase()}`;
  if (segment === 'preventive') return programType === null ? 'PREVENTIVE' : `PREVENTIVE:${programType}`;
  return Object.hasOwn(KIND_BY_SEGMENT, segment) ? KIND_BY_SEGMENT[segment]! : null;
}

/** A text value of the payload's JSON object; none when it cannot be read or is of another kind. */
function payloadText(payload: string, key: string): string | null {
  try {
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const value = (decoded as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The guard key ("<cow>:<kind>") of an item, or none when the item has no guard. */
export function dedupKeyForItem(item: SyncQueueItem): string | null {
  if (item.cowId === null) return null;
  const exitType = item.endpoint.endsWith('/exit') ? payloadText(item.payload, 'exit_type') : null;
  const programType = item.endpoint.endsWith('/preventive')
    ? payloadText(item.payload, 'program_type')
    : null;
  const kind = dedupKindForEndpoint(item.endpoint, exitType, programType);
  return kind === null ? null : `${item.cowId}:${kind}`;
}

/** Removes the writer's duplicate guard of the item's cow and kind, if it has one. */
export async function releaseDedupForItem(item: SyncQueueItem, preferences: Preferences): Promise<void> {
  const key = dedupKeyForItem(item);
  if (key !== null) await preferences.remove(DEDUP_KEY_PREFIX + key);
}
