import { Box, CssBaseline, useMediaQuery } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { id } from 'date-fns/locale';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { themeModeProvider } from '../../data/preferences';
import {
  reminderNotificationHostProvider,
  reminderNotificationsWiringProvider,
} from '../../features/reminders/screens';
import { observeResume } from '../../platform/lifecycle';
import { ForceUpdateGate } from '../config';
import { BuildErrorBoundary } from '../fallback';
import { RouterView, routerProvider } from '../router';
import { coreServicesStatusProvider, InitState } from '../splash';
import { AnimationPreferenceScope, AppOverlayHost, animationDuration, useReducedMotion } from '../ui';
import { appResumeHookProvider } from './resume';
import { buildDarkTheme, buildLightTheme } from './theme';

const PAGE_TRANSITION_MS = 300;

/** The theme in use: the mode's, or the system's light or dark setting while the mode follows the system. */
export function useAppTheme(): Theme {
  const mode = useAtomValue(themeModeProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const light = useMemo(buildLightTheme, []);
  const dark = useMemo(buildDarkTheme, []);
  return mode === 'dark' || (mode === 'system' && systemDark) ? dark : light;
}

/** Status-bar colour and icon brightness follow the theme (the browser's theme colour on the web). */
function StatusBarStyle(props: { theme: Theme }) {
  const { surface, brightness } = props.theme.scheme;
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = surface;
    document.documentElement.style.colorScheme = brightness;
  }, [surface, brightness]);
  return null;
}

function wrapContent(theme: Theme, page: ReactNode): ReactNode {
  return (
    <>
      <StatusBarStyle theme={theme} />
      <AnimationPreferenceScope>
        <ForceUpdateGate>
          {page ? (
            <Box sx={{ position: 'fixed', inset: 0 }}>
              <BuildErrorBoundary>{page}</BuildErrorBoundary>
            </Box>
          ) : (
            <Box sx={{ width: 0, height: 0 }} />
          )}
        </ForceUpdateGate>
      </AnimationPreferenceScope>
    </>
  );
}

function Pages() {
  const router = useAtomValue(routerProvider);
  // Subscribed so a change of the setting re-renders the pages with the new duration.
  useReducedMotion();
  // Sheets and dialogs inside the theme, the date locale, the app's store and the navigator.
  return (
    <RouterView router={router} transitionMs={animationDuration(PAGE_TRANSITION_MS)}>
      <AppOverlayHost />
    </RouterView>
  );
}

/** The root of the running app: themes, Indonesian component texts, the router's pages, the resume hook. */
export function AppRoot() {
  const store = useStore();
  // The reminder notifications learn when start-up is over and navigate through the router.
  useState(() =>
    store.set(reminderNotificationHostProvider, {
      coreReady: atom((get) => get(coreServicesStatusProvider) === InitState.ready),
      go: (route) => store.get(routerProvider).go(route),
    }),
  );
  useAtomValue(reminderNotificationsWiringProvider);
  const theme = useAppTheme();
  useEffect(() => observeResume(() => store.get(appResumeHookProvider).onResume()), [store]);
  useEffect(() => {
    document.title = 'Brivasto';
    document.documentElement.lang = 'id';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id}>
        {wrapContent(theme, <Pages />)}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
