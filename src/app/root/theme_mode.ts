export {
  readPersistedThemeMode,
  THEME_MODE_KEY,
  type ThemeMode,
  themeModeProvider,
} from '../../data/preferences';
