import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import {
  Activity,
  lazy,
  type ReactNode,
  Suspense,
  type UIEvent,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { NavigatorContext, PageLocationContext } from '../navigation';
import { AppShell, type NavigationShell } from '../shell';
import { PagePopContext, type PageRoute } from '../ui';
import type { AppRouter } from './app_router';
import { RouterContext, useNavState } from './context';
import type { ConsoleEntry, PageEntry, RootEntry, ShellEntry } from './nav_state';
import { PageLoadBoundary } from './page_load_boundary';

// The console's frame loads with the console, never for a farm user.
const AdminShell = lazy(async () => ({ default: (await import('../../features/admin')).AdminShell }));

const enter = keyframes`
  from { opacity: 0; transform: scale(0.94); }
  to { opacity: 1; transform: none; }
`;
const exit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: scale(0.94); }
`;
const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

/** Leaves the top inset to the screen's own top bar; keeps the sides and the bottom free. */
export function wrapRouteBody(child: ReactNode): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100%',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {child}
    </Box>
  );
}

/** Marks the page's scroll container while content is scrolled under its top bar (the theme lifts the bar). */
function markScrolled(e: UIEvent<HTMLElement>) {
  const el = e.currentTarget;
  const scrolled = el.scrollTop > 0 ? 'true' : 'false';
  if (el.dataset.scrolled !== scrolled) el.dataset.scrolled = scrolled;
}

type Motion = 'enter' | 'exit' | null;

function layerSx(motion: Motion, ms: number) {
  return {
    position: 'absolute',
    inset: 0,
    bgcolor: 'background.default',
    ...(motion && ms > 0
      ? { animation: `${motion === 'enter' ? enter : exit} ${ms}ms ${EASE} both`, pointerEvents: 'none' }
      : {}),
  } as const;
}

/** One page: its own scroll container, so scroll positions are kept per page. */
function PageLayer(props: { entry: PageEntry; motion: Motion; ms: number }) {
  const { entry } = props;
  const router = useContext(RouterContext);
  const { key } = entry;
  // The page's guard is asked only while it is the page on top; its pop closes only itself.
  const route = useMemo<PageRoute | null>(
    () =>
      router && {
        pop: () => router.popPage(key),
        setPopGuard: (guard) => router.setPopGuard(key, guard),
      },
    [router, key],
  );
  const body = useMemo(() => {
    const screen = entry.route.build({
      params: entry.params,
      query: new URLSearchParams(entry.search),
      extra: entry.extra,
      role: entry.role,
      visit: entry.visit,
    });
    return entry.route.body === 'wrapped' ? wrapRouteBody(screen) : screen;
  }, [entry]);
  return (
    <Box
      data-page={entry.route.id}
      data-path={entry.path}
      onScroll={markScrolled}
      sx={{ ...layerSx(props.motion, props.ms), overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <PageLocationContext.Provider value={entry}>
        {/* A lazy screen still loading leaves its page empty for that moment. */}
        <PagePopContext.Provider value={route}>
          <PageLoadBoundary>
            <Suspense fallback={null}>{body}</Suspense>
          </PageLoadBoundary>
        </PagePopContext.Provider>
      </PageLocationContext.Provider>
    </Box>
  );
}

type StackMotion =
  | { kind: 'none' }
  | { kind: 'enter'; key: string }
  | { kind: 'exit'; key: string; entry: RootEntry | PageEntry };

/** How a stack changed: a plain page put on top enters, a plain page taken off the top leaves. */
function motionOf<E extends RootEntry>(prev: readonly E[], next: readonly E[]): StackMotion {
  const plain = (e: E | undefined) => e?.kind === 'page' && e.route.transition === 'plain';
  const sameBase = (a: readonly E[], b: readonly E[]) => a.every((e, i) => b[i]?.key === e.key);
  if (next.length === prev.length + 1 && sameBase(prev, next) && plain(next.at(-1))) {
    return { kind: 'enter', key: next.at(-1)!.key };
  }
  if (prev.length === next.length + 1 && sameBase(next, prev) && plain(prev.at(-1))) {
    return { kind: 'exit', key: prev.at(-1)!.key, entry: prev.at(-1)! };
  }
  return { kind: 'none' };
}

/**
 * A stack of pages, each inside an Activity: only the top one (and, while a page slides in or out, the
 * one below it) is visible; the others keep their state and scroll position and run no effects.
 */
function StackView<E extends RootEntry>(props: {
  entries: readonly E[];
  ms: number;
  render: (entry: E, motion: Motion) => ReactNode;
}) {
  const { entries, ms } = props;
  const [prev, setPrev] = useState(entries);
  const [motion, setMotion] = useState<StackMotion>({ kind: 'none' });
  if (prev !== entries) {
    setPrev(entries);
    setMotion(ms > 0 ? motionOf(prev, entries) : { kind: 'none' });
  }
  useEffect(() => {
    if (motion.kind === 'none') return;
    const t = setTimeout(() => setMotion({ kind: 'none' }), ms);
    return () => clearTimeout(t);
  }, [motion, ms]);

  const shown: E[] = [...entries];
  if (motion.kind === 'exit' && !entries.some((e) => e.key === motion.key)) shown.push(motion.entry as E);
  const top = entries.length - 1;
  return shown.map((e, i) => {
    const leaving = i > top;
    const entering = motion.kind === 'enter' && motion.key === e.key;
    const underMotion = motion.kind !== 'none' && i === top - (motion.kind === 'enter' ? 1 : 0);
    const visible = i === top || leaving || underMotion;
    return (
      <Activity key={e.key} mode={visible ? 'visible' : 'hidden'}>
        {props.render(e, leaving ? 'exit' : entering ? 'enter' : null)}
      </Activity>
    );
  });
}

function ShellLayer(props: { router: AppRouter; entry: ShellEntry; ms: number }) {
  const { entry, router } = props;
  const current = entry.branches[entry.index]?.at(-1);
  const shell: NavigationShell = {
    location: current?.path ?? '/',
    currentIndex: entry.index,
    goBranch: router.selectBranch,
    children: entry.branches.map((stack, b) =>
      stack?.map((page, j) => (
        <Activity key={page.key} mode={b === entry.index && j === stack.length - 1 ? 'visible' : 'hidden'}>
          <PageLayer entry={page} motion={null} ms={0} />
        </Activity>
      )),
    ),
  };
  return (
    <Box data-page="shell" sx={layerSx(null, 0)}>
      <AppShell navigationShell={shell} />
    </Box>
  );
}

function ConsoleLayer(props: { entry: ConsoleEntry; ms: number }) {
  return (
    <Box data-page="console" sx={layerSx(null, 0)}>
      <Suspense fallback={null}>
        <AdminShell location={props.entry.stack.at(-1)?.path ?? '/admin'}>
          <StackView
            entries={props.entry.stack}
            ms={props.ms}
            render={(page, motion) => <PageLayer entry={page} motion={motion} ms={props.ms} />}
          />
        </AdminShell>
      </Suspense>
    </Box>
  );
}

function RootStack(props: { router: AppRouter; ms: number }) {
  const state = useNavState();
  return (
    <StackView
      entries={state.root}
      ms={props.ms}
      render={(e, motion) => {
        if (e.kind === 'shell') return <ShellLayer router={props.router} entry={e} ms={props.ms} />;
        if (e.kind === 'console') return <ConsoleLayer entry={e} ms={props.ms} />;
        return <PageLayer entry={e} motion={motion} ms={props.ms} />;
      }}
    />
  );
}

/**
 * Shows the router's page stack; `transitionMs` is 0 while the platform asks for no animations. The
 * children (the sheet and dialog host) come above the pages, where they can navigate too.
 */
export function RouterView(props: { router: AppRouter; transitionMs: number; children?: ReactNode }) {
  return (
    <RouterContext.Provider value={props.router}>
      <NavigatorContext.Provider value={props.router}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <RootStack router={props.router} ms={props.transitionMs} />
        </Box>
        {props.children}
      </NavigatorContext.Provider>
    </RouterContext.Provider>
  );
}
