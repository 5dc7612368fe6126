import { atom } from 'jotai';
import { authNotifierProvider } from '../auth';

/** What the settings menu needs from parts of the app it may not import: a sign-out in place of the sign-in state's own. */
export interface SettingsServices {
  /** Signs out; only a failure to remove the stored tokens is raised. Absent: the sign-in state's sign-out. */
  logout?: () => Promise<void>;
}

const baseServices = atom<SettingsServices>({});

export const settingsServicesProvider = atom(
  (get): SettingsServices => get(baseServices),
  (_get, set, services: SettingsServices) => set(baseServices, services),
);

/** The sign-in state's own sign-out, where nothing else was given. */
export const fallbackLogoutProvider = atom(null, (_get, set) => set(authNotifierProvider).logout());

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
