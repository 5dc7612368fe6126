import { atom } from 'jotai';
import { AsyncValue } from '../../lib';
import { AuthState, authStateProvider } from '../auth';

/**
 * What the settings menu needs from parts of the app it may not import: the unsent outbox count (the sync
 * engine's), the sign-out of the sign-in state, and the farm screens it opens. Start-up sets them; the
 * defaults keep the menu usable before that.
 */
export interface SettingsServices {
  /** The engine's current pending count, or null while it has none. */
  pendingSyncCount(): number | null;
  /** Signs out; only a failure to remove the stored tokens is raised. Absent: the state turns signed out. */
  logout?: () => Promise<void>;
  openFarmInfo(canEdit: boolean): void;
  openLifecycleSettings(): void;
}

const baseServices = atom<Partial<SettingsServices>>({});

export const settingsServicesProvider = atom(
  (get): SettingsServices => ({
    pendingSyncCount: () => null,
    openFarmInfo: () => {},
    openLifecycleSettings: () => {},
    ...get(baseServices),
  }),
  (_get, set, services: Partial<SettingsServices>) => set(baseServices, services),
);

/** Until start-up supplies the real sign-out: the state turns signed out. */
export const fallbackLogoutProvider = atom(null, (_get, set) => {
  set(authStateProvider, AsyncValue.data(AuthState.initial));
});

/** "v" + version + " (" + build + ")"; "" while the version is unknown. */
export function appVersionLabel(version: string | null | undefined): string {
  if (!version) return '';
  const plus = version.indexOf('+');
  return plus < 0 ? `v${version}` : `v${version.slice(0, plus)} (${version.slice(plus + 1)})`;
}

/** The text of the sign-out dialog for a pending count. */
export function logoutWarningText(pending: number): string {
  const first = 'Keluar akan menghapus data offline yang belum tersinkron.';
  return pending >= 1 ? `${first}\n\n${pending} data belum tersinkron ke server.` : first;
}
