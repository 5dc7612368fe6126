/*
 * Checks that the start-up theme mode is taken only from an exact stored word, and that anything
 * else, a failed read included, ends in `system`.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { readPersistedThemeMode } from './theme_mode';

describe('readPersistedThemeMode', () => {
  // Matching is case-sensitive, so `Dark` falls back just as an unknown word or an empty string
  // does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['night', 'system'],
    ['', 'system'],
  ])('%o starts in %s', async (stored, expected) => {
    expect(await readPersistedThemeMode(memoryPreferences({ 'ui.theme_mode': stored }))).toBe(expected);
  });

  it('follows the system when nothing is stored, or a boolean is', async () => {
    expect(await readPersistedThemeMode(memoryPreferences())).toBe('system');
    expect(await readPersistedThemeMode(memoryPreferences({ 'ui.theme_mode': true }))).toBe('system');
  });

  it('logs an unreadable preference and follows the system', async () => {
    const log = vi.fn();
    // Only `getString` is needed, since the reader asks for no more of the preferences.
    const broken = { getString: () => Promise.reject(new Error('storage gone')) };
    expect(await readPersistedThemeMode(broken, log)).toBe('system');
    // The bracketed part is the error turned into a string, which puts its name before the
    // message.
    expect(log).toHaveBeenCalledWith(
      '[theme] persisted mode unreadable — system-follow (Error: storage gone)',
    );
  });
});
