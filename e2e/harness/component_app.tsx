// Test-only page: the real app (through start-up, signed in from the page's secure storage) with a page of
// its own, "/uji/komponen", on which a test mounts a component that no route shows yet: over the app's live
// store and database, against the double. A component is named in MOUNTS; `?mount=<name>` mounts it as the
// page starts (with its default arguments), `harness.mount(name, args)` at any time. A mount either answers
// a node (drawn on the page) or opens its sheet or dialog itself.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { pageRoute, type RouteDef } from '../../src/app/navigation';
import { type AppStore, main } from '../../src/app/startup';
import { PageScaffold, showAppBottomSheet, useValueNotifier, ValueNotifier } from '../../src/app/ui';
import { apiClientProvider, isJsonMap } from '../../src/data/api';
import { appDriftDatabaseProvider, sql } from '../../src/data/local';
import { Cow, cowRepositoryProvider } from '../../src/features/cow_profile';
import { ArchiveCowDialog, type ArchiveCowResult } from '../../src/features/cow_profile/screens';
import { openQuickActionSheet } from '../../src/features/health/screens';
import { QuickAction, type QuickActionType } from '../../src/features/herd_list';
import { openBulkInsemination, openInductionSizeDialog } from '../../src/features/reproduction/screens';

type Args = Record<string, unknown>;
type Mount = (store: AppStore, args: Args, harness: ComponentHarness) => Promise<ReactNode | undefined>;

/** The farm's cows on the service (first 100), as the herd list would hand them over. */
async function farmCows(store: AppStore): Promise<Cow[]> {
  const body = (await store.get(apiClientProvider).get('/cows', { per_page: 100 })).data;
  const list = isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
  return list.filter(isJsonMap).map((json) => Cow.fromJson(json));
}

/** One cow of each status asked for, in that order; each cow at most once. */
function pick(cows: readonly Cow[], statuses: readonly string[]): Cow[] {
  const left = [...cows];
  return statuses.map((status) => {
    const i = left.findIndex((c) => c.status === status);
    if (i < 0) throw new Error(`no ${status} cow left on the farm`);
    return left.splice(i, 1)[0]!;
  });
}

const MOUNTS: Record<string, Mount> = {
  /** The quick sheet of a type (default "bred") for a cow by id, or else the first of a status (OPEN). */
  async quickEvent(store, args) {
    const type = (args.type as QuickActionType | undefined) ?? 'bred';
    const cows = await farmCows(store);
    const cow =
      args.cowId === undefined
        ? pick(cows, [(args.status as string | undefined) ?? 'OPEN'])[0]!
        : cows.find((c) => c.id === args.cowId);
    if (!cow) throw new Error(`no cow ${String(args.cowId)} on the farm`);
    void openQuickActionSheet(cow, QuickAction.of(type));
    return undefined;
  },
  /** The "IB Massal" sheet over cows of the statuses given (three eligible and two skipped by default). */
  async bulkInsemination(store, args, harness) {
    const statuses = (args.statuses as string[] | undefined) ?? ['OPEN', 'HEIFER', 'FRESH', 'PREG', 'DRY'];
    const cows = pick(await farmCows(store), statuses);
    void openBulkInsemination(cows, () => harness.doneCount++);
    return undefined;
  },
  /** The correction sheet of the newest induction record of a cow (by default the farm's bull). */
  async inductionSize(store, args) {
    const cowId = (args.cowId as number | undefined) ?? pick(await farmCows(store), ['BULL'])[0]!.id;
    const card = await store.get(cowRepositoryProvider).fetchCowCard(cowId);
    const record = card.inductionHistory[0];
    if (!isJsonMap(record) || typeof record.id !== 'number') throw new Error(`cow ${cowId} has no induction`);
    void openInductionSizeDialog(cowId, record.id, record);
    return undefined;
  },
  /** The console's archive question for a cow label (default "SAPI-01"); the answer is drawn on the page. */
  async archiveCow(_store, args) {
    const label = (args.label as string | undefined) ?? 'SAPI-01';
    void showAppBottomSheet<ArchiveCowResult>(() => <ArchiveCowDialog label={label} />, {
      label: 'Arsip Sapi',
    }).then((result) => {
      mounted.value = <Typography data-archive-result="">{JSON.stringify(result ?? null)}</Typography>;
    });
    return undefined;
  },
};

const mounted = new ValueNotifier<ReactNode>(null);
// The mount named in the address waits for the page: a sheet opened before it would close as the app
// goes from its splash to the page.
const startQuery = new URLSearchParams(window.location.search);
let startMount = startQuery.get('mount');
/** The other query parameters are the start mount's arguments ("?mount=quickEvent&type=pkb"). */
const startArgs = Object.fromEntries([...startQuery].filter(([key]) => key !== 'mount'));
let started: ComponentHarness | null = null;

function ComponentPage() {
  const node = useValueNotifier(mounted);
  useEffect(() => {
    if (startMount === null || started === null) return;
    const name = startMount;
    startMount = null;
    void started.mount(name, startArgs);
  }, []);
  return (
    <PageScaffold title="Uji komponen">
      <Box sx={{ p: 2 }}>{node ?? <Typography variant="bodyMedium">Belum ada komponen.</Typography>}</Box>
    </PageScaffold>
  );
}

const componentRoute: RouteDef = {
  ...pageRoute,
  id: 'e2eComponent',
  path: '/uji/komponen',
  build: () => <ComponentPage />,
};

function harnessOf(store: AppStore) {
  const harness = {
    store,
    /** How often a mounted component's completion callback ran. */
    doneCount: 0,
    async mount(name: string, args: Args = {}): Promise<void> {
      const mount = MOUNTS[name];
      if (!mount) throw new Error(`no component named ${name}`);
      mounted.value = (await mount(store, args, harness)) ?? null;
    },
    /** The farm's cows on the service: id, barcode and status. */
    async cows(): Promise<Array<{ id: number; barcode: string; status: string }>> {
      return (await farmCows(store)).map((c) => ({ id: c.id, barcode: c.barcode, status: c.status }));
    },
    /** A cow's card as the service answers it now: its induction records. */
    async inductions(cowId: number): Promise<unknown[]> {
      return [...(await store.get(cowRepositoryProvider).fetchCowCard(cowId)).inductionHistory];
    },
    /** Whether the phone holds the cow in its local cow table (offline writes need it). */
    async isCached(cowId: number): Promise<boolean> {
      const [row] = await store
        .get(appDriftDatabaseProvider)
        .customSelect(sql`SELECT count(*) AS n FROM local_cows WHERE id = ${cowId}`);
      return Number(row?.n) === 1;
    },
    /** How many outbox rows the phone holds. */
    async outboxCount(): Promise<number> {
      const [row] = await store
        .get(appDriftDatabaseProvider)
        .customSelect(sql`SELECT count(*) AS n FROM sync_queue_items`);
      return Number(row?.n);
    },
  };
  return harness;
}

export type ComponentHarness = ReturnType<typeof harnessOf>;

window.history.replaceState(null, '', '/uji/komponen');
void main({
  extraRoutes: [componentRoute],
  onAppStarted(store) {
    started = harnessOf(store);
    (window as unknown as { harness: ComponentHarness }).harness = started;
  },
});
