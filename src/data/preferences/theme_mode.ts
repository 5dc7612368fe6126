import { atom } from 'jotai';
import type { Preferences } from '../../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'ui.theme_mode';

/** The theme mode; start-up sets it from the preference, the theme setting changes it later. */
export const themeModeProvider = atom<ThemeMode>('system');

/** The mode to start with: "light", "dark" or "system" exactly; anything else, or a failed read, follows the system. */
export async function readPersistedThemeMode(
  prefs: Pick<Preferences, 'getString'>,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<ThemeMode> {
  try {
    const v = await prefs.getString(THEME_MODE_KEY);
    return v === 'light' || v === 'dark' || v === 'system' ? v : 'system';
  } catch (e) {
    log(`[theme] persisted mode unreadable — system-follow (${String(e)})`);
    return 'system';
  }
}
