// The app-wide preference store and the theme mode as atoms, below the screens that read and write them
// (the settings menu) and the app root that themes by them.
export { preferencesProvider } from './preferences_provider';
export { readPersistedThemeMode, THEME_MODE_KEY, type ThemeMode, themeModeProvider } from './theme_mode';
