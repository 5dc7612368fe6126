export { AppRoot, useAppTheme } from './app_root';
export { type AppColorScheme, applyAccentFamily, SEED_COLOR, schemeFromSeed } from './color_scheme';
export { appResumeHookProvider, type ResumeSyncTarget, resumeSync } from './resume';
export { buildAppTheme, buildDarkTheme, buildLightTheme } from './theme';
