import { type Atom, atom } from 'jotai';
import { AsyncValue } from '../../lib';
import { SyncStatus } from '../engine';
import {
  failedSyncCountProvider,
  firstPullProvider,
  pendingSyncCountProvider,
  syncStatusProvider,
  unreadablePullProvider,
  waitingForServiceCountProvider,
} from '../providers';

export type StripTone = 'error' | 'secondary' | 'tertiary';
export type StripIcon = 'failed' | 'pending' | 'spinner' | 'offline' | 'auth' | 'conflict' | 'update';

export interface StripContent {
  readonly text: string;
  readonly icon: StripIcon;
  readonly tone: StripTone;
  /** The strip leads to the failed-items screen. */
  readonly opensFailed: boolean;
  /** The strip leads to signing in again (the session has ended). */
  readonly opensLogin?: boolean;
}

/** What the strip shows besides the status and the counts. */
export interface StripExtras {
  /** Of the failed items, those that wait for the service and are retried by themselves. */
  readonly waiting?: number;
  /** While a first pull runs, the cows received so far. */
  readonly firstPullCows?: number | null;
  /** Cows of the last pull that could not be read. */
  readonly unreadable?: number;
}

/**
 * What the shell's strip shows for status S (null while none is known), pending count P and failed count F.
 * A first pull that runs comes first (the farmer should not go offline yet); items the service refused win
 * over every status but syncing; items that only wait for the service say so, unless the phone is offline
 * or the session has ended, which say more.
 */
export function syncStripContent(
  status: SyncStatus | null,
  pending: number,
  failed: number,
  extras: StripExtras = {},
): StripContent | null {
  if (status === null) return null;
  const forService = Math.min(extras.waiting ?? 0, failed);
  const refused = failed - forService;
  const firstPull = extras.firstPullCows ?? null;
  if (firstPull !== null && status !== SyncStatus.offline && status !== SyncStatus.authError) {
    return {
      text: `Mengunduh data sapi... ${firstPull} sapi diterima`,
      icon: 'spinner',
      tone: 'secondary',
      opensFailed: false,
    };
  }
  if (refused >= 1 && status !== SyncStatus.syncing) {
    return {
      text: `${refused} item gagal sinkronisasi - Ketuk untuk lihat`,
      icon: 'failed',
      tone: 'error',
      opensFailed: true,
    };
  }
  if (
    forService >= 1 &&
    status !== SyncStatus.syncing &&
    status !== SyncStatus.offline &&
    status !== SyncStatus.authError
  ) {
    return {
      text: `${forService} item menunggu server - dikirim ulang otomatis`,
      icon: 'pending',
      tone: 'secondary',
      opensFailed: true,
    };
  }
  const unreadable = extras.unreadable ?? 0;
  if (unreadable >= 1 && pending === 0 && status === SyncStatus.idle) {
    return {
      text: `${unreadable} data sapi dari server tidak terbaca - laporkan ke admin`,
      icon: 'failed',
      tone: 'tertiary',
      opensFailed: false,
    };
  }
  const waiting = `${pending} item menunggu sinkronisasi`;
  switch (status) {
    case SyncStatus.idle:
      return pending === 0 ? null : { text: waiting, icon: 'pending', tone: 'secondary', opensFailed: false };
    case SyncStatus.syncing:
      return {
        text: `Menyinkronkan${pending >= 1 ? ` ${pending} item` : ''}...`,
        icon: 'spinner',
        tone: 'secondary',
        opensFailed: false,
      };
    case SyncStatus.pending:
      return { text: waiting, icon: 'pending', tone: 'secondary', opensFailed: false };
    case SyncStatus.offline:
      return {
        text: pending === 0 ? 'Mode offline' : `Offline — ${waiting}`,
        icon: 'offline',
        tone: 'error',
        opensFailed: false,
      };
    case SyncStatus.authError:
      return {
        text: 'Sesi berakhir - Login ulang untuk sinkronisasi',
        icon: 'auth',
        tone: 'error',
        opensFailed: false,
        opensLogin: true,
      };
    case SyncStatus.conflict:
      return {
        text: 'Konflik data terdeteksi - Ketuk untuk lihat',
        icon: 'conflict',
        tone: 'tertiary',
        opensFailed: true,
      };
    case SyncStatus.updateRequired:
      return {
        text:
          pending === 0
            ? 'Perbarui aplikasi untuk melanjutkan sinkronisasi'
            : `Perbarui aplikasi untuk melanjutkan sinkronisasi — ${pending} item tertahan`,
        icon: 'update',
        tone: 'tertiary',
        opensFailed: false,
      };
  }
}

/** The badge label of a pending count; null shows the bare child. */
export function pendingBadgeLabel(pending: number): string | null {
  if (pending <= 0) return null;
  return pending >= 100 ? '99+' : String(pending);
}

/**
 * An atom's value, or loading while the engine is not set yet: the shell is drawn before start-up has built
 * the engine (and in pages that never build one), and a banner has nothing to say then.
 */
function unlessUnset<T>(source: Atom<AsyncValue<T>>): Atom<AsyncValue<T>> {
  return atom((get) => {
    try {
      return get(source);
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  });
}

export const bannerStatusAtom = unlessUnset(syncStatusProvider);
export const bannerPendingAtom = unlessUnset(pendingSyncCountProvider);
export const bannerFailedAtom = unlessUnset(failedSyncCountProvider);
export const bannerWaitingAtom = unlessUnset(waitingForServiceCountProvider);
export const bannerFirstPullAtom = unlessUnset(firstPullProvider);
export const bannerUnreadableAtom = unlessUnset(unreadablePullProvider);

/** A count's value for the views: a missing or failed value reads as 0. */
export function countOf(value: AsyncValue<number>): number {
  return AsyncValue.valueOf(value) ?? 0;
}
