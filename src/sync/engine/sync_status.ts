/** What the engine is doing, as the banners and the update gate show it. */
export const SyncStatus = {
  idle: 'idle',
  syncing: 'syncing',
  pending: 'pending',
  offline: 'offline',
  authError: 'authError',
  conflict: 'conflict',
  updateRequired: 'updateRequired',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export function syncStatusText(status: SyncStatus): string {
  return `SyncStatus.${status}`;
}

/** A push that contradicted the server's data. */
export interface SyncConflict {
  /** −1 when the item had no cow. */
  readonly cowId: number;
  /** The item's outbox type. */
  readonly entityType: string;
  readonly message: string;
}

export function syncConflict(cowId: number | null, entityType: string, message: string): SyncConflict {
  return Object.freeze({ cowId: cowId ?? -1, entityType, message });
}
