/*
 * Tests that pages and overlays share one browser history: back closes an open sheet before it
 * leaves the page, and a navigation takes the sheet's entry out before it writes its own. Each
 * test mounts a real AppRouter and RouterView over jsdom's history through setup, acts on them,
 * waits with settle or pressBack, and compares the path, page depth and overlay level that where
 * reads. The router variable and the window's history outlive a test, so afterEach closes overlays
 * and lets history finish before it disposes the router.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthState, authStateProvider } from '../../account';
import { AsyncValue } from '../../lib';
import type { RouteDef } from '../navigation';
import { useNavigator } from '../navigation';
import { coreServicesStatusProvider } from '../splash';
import {
  AppOverlayHost,
  closeAllOverlays,
  isSheetOpen,
  showAppBottomSheet,
  UnsavedChangesGuard,
  ValueNotifier,
  whenOverlayHistorySettled,
} from '../ui';
import { AppRouter } from './app_router';
import { readMarker } from './history_mirror';
import { browserHistory } from './history_port';
import { RouterView } from './navigator_view';
import { notFoundRoute, redirectErrorRoute } from './special_pages';

// Sheets and dialogs over the navigator's pages, sharing the one browser history (jsdom's).

const zero = { enteringScreen: 0, leavingScreen: 0, standard: 0, short: 0, shorter: 0, shortest: 0 };
const theme = createTheme({ transitions: { duration: zero } });

/** A sheet's content that closes its sheet and opens a page in one tap. */
function PickAndOpen({ close }: { close: (v: string) => void }) {
  // The navigator is found here because setup renders AppOverlayHost as a child of RouterView,
  // inside its NavigatorContext.
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // Both calls run in one click handler, so the push is asked for before the browser can
        // have finished a step back over the sheet's entry.
        close('12');
        nav.push('/other');
      }}
    >
      Sapi 12
    </button>
  );
}

function FormPage() {
  const [dirty, setDirty] = useState(false);
  return (
    <UnsavedChangesGuard dirty={dirty}>
      <h1>Formulir</h1>
      <button type="button" onClick={() => setDirty(true)}>
        Ubah
      </button>
    </UnsavedChangesGuard>
  );
}

const page = (id: string, path: string, build: () => React.ReactNode): RouteDef => ({
  id,
  path,
  kind: 'page',
  transition: 'plain',
  body: 'bare',
  build,
});
/**
 * The branch numbers 0 to 3 follow the order of branchLocations in setup; keep the two lists in
 * step.
 */
const tab = (id: string, path: string, branch: number): RouteDef => ({
  id,
  path,
  kind: 'branch',
  branch,
  transition: 'plain',
  body: 'bare',
  build: () => <h1>{id}</h1>,
});

const routes: RouteDef[] = [
  tab('home', '/', 0),
  tab('cows', '/cows', 1),
  tab('milk', '/milk', 2),
  tab('bell', '/reminders', 3),
  page('form', '/form', () => <FormPage />),
  page('other', '/other', () => <h1>Lain</h1>),
];

/**
 * Held outside setup so that settle and afterEach can reach the router of the running test.
 */
let router: AppRouter | null = null;

function setup() {
  const store = createStore();
  store.set(
    authStateProvider,
    AsyncValue.data(
      AuthState.loggedIn({
        id: 1,
        name: 'U',
        email: null,
        phone: null,
        phoneVerified: false,
        emailVerified: false,
        role: 'OWNER',
        farmId: 1,
        farmName: null,
      }),
    ),
  );
  store.set(coreServicesStatusProvider, 'ready');
  // Clears the state object that an earlier test may have left on the current entry. It has to
  // happen before the router starts, since page depth and overlay level are both read from that
  // state.
  history.replaceState(null, '', '/');
  const r = new AppRouter(store, {
    authState: authStateProvider,
    routes,
    branchLocations: ['/', '/cows', '/milk', '/reminders'],
    notFoundRoute,
    redirectErrorRoute,
    history: browserHistory(),
    launchLocation: '/',
  });
  router = r;
  r.start();
  // With transitionMs at 0 StackView records no exit motion, so a popped page is unmounted at once
  // instead of staying as a leaving layer.
  render(
    <ThemeProvider theme={theme}>
      <RouterView router={r} transitionMs={0}>
        <AppOverlayHost />
      </RouterView>
    </ThemeProvider>,
  );
  return r;
}

const settle = () =>
  act(async () => {
    await whenOverlayHistorySettled();
    await router?.historySettled();
  });

/**
 * Android's back: the browser leaves the top entry and fires popstate a few tasks later. Waits for that
 * popstate itself (this listener runs after the app's), as a fixed delay can end first under load.
 */
async function pressBack() {
  await act(async () => {
    // The promise is created before back is called, so the listener is in place when popstate
    // fires; once removes it again afterwards.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
  });
  await settle();
}

/**
 * A null state, or one without an overlay mark, reads as 0; a single open sheet or question is
 * expected to read 1.
 */
const overlayLevel = () => (history.state as { brivastoOverlay?: number } | null)?.brivastoOverlay ?? 0;
/** The browser's current entry: the page it names and how many overlay entries sit above that page. */
const where = () => ({
  path: location.pathname,
  depth: readMarker(history.state)?.depth,
  overlays: overlayLevel(),
});

async function openForm(r: AppRouter) {
  act(() => r.push('/form'));
  await settle();
  // Fixes the starting point the tests count from: "/" is at depth 1 and the pushed form at depth
  // 2.
  expect(where()).toEqual({ path: '/form', depth: 2, overlays: 0 });
}

/**
 * Opens a sheet that counts as dirty from the start. The function is deliberately not async:
 * awaiting an async version would wait for the sheet to close, because its promise settles only
 * then.
 */
function openDirtySheet() {
  const dirty = new ValueNotifier(true);
  let sheet!: Promise<unknown>;
  act(() => {
    sheet = showAppBottomSheet(() => <p>Isi lembar</p>, { dirty });
  });
  return sheet;
}

afterEach(async () => {
  // The order matters: overlays close first, then their pending history steps land while the
  // router still exists, and only then is it disposed. A late popstate would otherwise reach the
  // next test through the shared window.
  act(() => closeAllOverlays());
  await settle();
  router?.dispose();
  router = null;
});

describe('back with sheets over pages', () => {
  it('closes a dirty sheet only after "Buang", and then leaves the page', async () => {
    const r = setup();
    await openForm(r);
    const sheet = openDirtySheet();
    await settle();
    expect(where()).toEqual({ path: '/form', depth: 2, overlays: 1 });

    await pressBack();
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
    // Back used up the sheet's entry, not the page's, so the router must not have moved while the
    // question is open.
    expect(r.location).toBe('/form');
    await userEvent.click(screen.getByRole('button', { name: 'Buang' }));
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    expect(isSheetOpen()).toBe(false);
    expect(where()).toEqual({ path: '/form', depth: 2, overlays: 0 });

    await pressBack();
    expect(r.location).toBe('/');
    expect(where()).toEqual({ path: '/', depth: 1, overlays: 0 });
  });

  it('asks on back from a dirty guarded page, keeps it on "Batalkan" and closes it on "Buang"', async () => {
    const r = setup();
    await openForm(r);
    // Untouched: back leaves at once.
    await pressBack();
    expect(r.location).toBe('/');
    // The form is mounted anew here, so its dirty flag starts at false again and needs the click
    // on "Ubah".
    await openForm(r);
    fireEvent.click(screen.getByRole('button', { name: 'Ubah' }));

    await pressBack();
    expect(await screen.findByText('Buang perubahan?')).toBeInTheDocument();
    expect(r.location).toBe('/form');
    // The page's entry is back under the question's own.
    expect(where()).toEqual({ path: '/form', depth: 2, overlays: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Batalkan' }));
    await settle();
    expect(where()).toEqual({ path: '/form', depth: 2, overlays: 0 });

    await pressBack();
    await userEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    await settle();
    expect(r.location).toBe('/');
    expect(where()).toEqual({ path: '/', depth: 1, overlays: 0 });
    expect(screen.queryByText('Formulir')).toBeNull();
  });
});

describe('navigating while a sheet is open', () => {
  // The last column is the expected depth: a push from the form goes from 2 to 3, while go to a
  // tab and pop both end on the bottom entry at 1.
  it.each<[string, (r: AppRouter) => void, string, number]>([
    ['a push', (r) => r.push('/other'), '/other', 3],
    ['a go', (r) => r.go('/cows'), '/cows', 1],
    ['a pop', (r) => r.pop(), '/', 1],
  ])(
    '%s closes the sheet first, and the page entry is written above none of its',
    async (_l, nav, path, depth) => {
      const r = setup();
      await openForm(r);
      const sheet = openDirtySheet();
      await settle();
      act(() => nav(r));
      // The sheet is dirty, yet navigation closes it without a question and without a result;
      // nobody presses "Buang" here.
      await expect(sheet).resolves.toBeUndefined();
      await settle();
      expect(r.location).toBe(path);
      expect(where()).toEqual({ path, depth, overlays: 0 });
      // Only the push row still has the form beneath it, so only there can one more back be
      // checked.
      if (depth > 1) {
        await pressBack();
        expect(r.location).toBe('/form');
        expect(where()).toEqual({ path: '/form', depth: 2, overlays: 0 });
      }
    },
  );

  it('keeps a sheet the page below opens as soon as the top page closes', async () => {
    const r = setup();
    await openForm(r);
    let sheet!: Promise<unknown>;
    act(() => {
      r.pop();
      // The page's back is still on its way: its popstate must not count as the sheet's.
      sheet = showAppBottomSheet(() => <p>Isi lembar</p>);
    });
    await settle();
    // Depth 1 with one overlay shows that the step back to "/" was finished and that the sheet's
    // entry sits above "/", not above the form.
    await waitFor(() => expect(where()).toEqual({ path: '/', depth: 1, overlays: 1 }));
    expect(isSheetOpen()).toBe(true);
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(where()).toEqual({ path: '/', depth: 1, overlays: 0 });
  });

  it('lets a sheet close and push a page at once, and the sheet back does not pop that page', async () => {
    const r = setup();
    await openForm(r);
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = showAppBottomSheet<string>((s) => <PickAndOpen close={(v) => s.close(v)} />);
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Sapi 12' }));
    await expect(sheet).resolves.toBe('12');
    await settle();
    expect(where()).toEqual({ path: '/other', depth: 3, overlays: 0 });
    // Covered pages stay mounted in a hidden Activity, so being in the document would not prove
    // that this page is on top; visibility does.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Lain' })).toBeVisible());
  });
});
