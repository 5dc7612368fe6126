import { atom } from 'jotai';

/** What the resume hook needs of the synchronisation engine. */
export interface ResumeSyncTarget {
  readonly connectivity: { readonly isOnline: boolean };
  lastPullAt: Date | null;
  scheduleSync(): void;
}

/** Back in the foreground and online: forget the last pull so the next run pulls, and schedule one. */
export function resumeSync(engine: ResumeSyncTarget): void {
  if (!engine.connectivity.isOnline) return;
  engine.lastPullAt = null;
  engine.scheduleSync();
}

/**
 * Run each time the app returns to the foreground. Does nothing until the synchronisation engine exists;
 * then it becomes `() => resumeSync(<the engine>)`.
 */
export const appResumeHookProvider = atom<{ onResume: () => void }>({ onResume: () => {} });
