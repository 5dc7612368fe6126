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
import { routerProvider } from '../../src/app/router/router_provider';
import { type AppStore, main } from '../../src/app/startup';
import { PageScaffold, showAppBottomSheet, useValueNotifier, ValueNotifier } from '../../src/app/ui';
import { apiClientProvider, isJsonMap } from '../../src/data/api';
import { appDriftDatabaseProvider, sql } from '../../src/data/local';
import { Cow, CowCardPermissions, cowRepositoryProvider } from '../../src/features/cow_profile';
import { ArchiveCowDialog, type ArchiveCowResult } from '../../src/features/cow_profile/screens';
import { pensProvider } from '../../src/features/farm';
import { openHealthPhotoViewer, openQuickActionSheet } from '../../src/features/health/screens';
import {
  CowFilter,
  cowListReadsProvider,
  QuickAction,
  type QuickActionType,
} from '../../src/features/herd_list';
import { showCowFilterSheet, showMoveCowsSheet } from '../../src/features/herd_list/screens';
import {
  CardEventActions,
  LastEventCorrection,
  openBulkInsemination,
  openInductionSizeDialog,
} from '../../src/features/reproduction/screens';
import { syncEngineAtom } from '../../src/sync';

type Args = Record<string, unknown>;
type Mount = (store: AppStore, args: Args, harness: ComponentHarness) => Promise<ReactNode | undefined>;

/** The farm's cows on the service (first 100) as it lists them. */
async function farmCowJson(store: AppStore): Promise<Record<string, unknown>[]> {
  const body = (await store.get(apiClientProvider).get('/cows', { per_page: 100 })).data;
  const list = isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
  return list.filter(isJsonMap);
}

/** The farm's cows on the service (first 100), as the herd list would hand them over. */
async function farmCows(store: AppStore): Promise<Cow[]> {
  return (await farmCowJson(store)).map((json) => Cow.fromJson(json));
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

/** The programme sheet of the first cow of the farm that has a preventive programme. */
async function openProgramme(store: AppStore): Promise<undefined> {
  const repository = store.get(cowRepositoryProvider);
  for (const cow of await farmCows(store)) {
    const card = await repository.fetchCowCard(cow.id);
    const section = card.healthHistory.filter((e) => e.eventType === 'PREVENTIVE');
    if (section[0] === undefined) continue;
    const actions = new CardEventActions({
      cowId: cow.id,
      card,
      permissions: new CowCardPermissions('OWNER', false),
      store,
      isShown: () => true,
      openChangeHistory: () => {},
    });
    void actions.preventiveRow(section[0], section);
    return undefined;
  }
  throw new Error('no cow of the farm has a preventive programme');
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
  /** The herd list's filter and sort sheet in list mode; "Terapkan Filter" keeps the filter in `applied`. */
  async cowFilter(store, _args, harness) {
    const pens = await store.get(pensProvider).catch(() => []);
    void showCowFilterSheet({
      initialFilter: CowFilter.defaults,
      pens,
      preventiveTypes: store.get(cowListReadsProvider).loadPreventiveTypes(),
      canSaveAsFilter: true,
      onSaveAsFilter: async () => {},
      onApply: (filter, close) => {
        harness.applied.push(filter.toMap());
        close();
      },
    });
    return undefined;
  },
  /** The move sheet over `count` cows (2) with or without a pen section, from the `offset`-th such cow on. */
  async moveCows(store, args, harness) {
    const withSection = (args.withSection as boolean | undefined) ?? true;
    const offset = (args.offset as number | undefined) ?? 0;
    const count = (args.count as number | undefined) ?? 2;
    // The list names a cow's section at its top level; the card, which the cow reader takes it from, nests it.
    const cows = (await farmCowJson(store))
      .filter((json) => (typeof json.penSectionName === 'string') === withSection)
      .slice(offset, offset + count)
      .map((json) =>
        Cow.fromJson({
          ...json,
          penSection: withSection ? { id: json.penSectionId, name: json.penSectionName } : null,
        }),
      );
    void showMoveCowsSheet(cows, () => harness.doneCount++);
    return undefined;
  },
  /** The photo viewer of a cow's event photos (by default one photo the service does not have). */
  async healthPhotoViewer(store, args) {
    const cowId = (args.cowId as number | undefined) ?? (await farmCows(store))[0]!.id;
    const photos = (args.photos as Array<{ id: unknown }> | undefined) ?? [{ id: 999_999 }];
    void openHealthPhotoViewer({
      cowId,
      photos,
      initialIndex: (args.initialIndex as number | undefined) ?? 0,
      title: 'Mastitis',
      caption: 'Foto kondisi sapi',
    });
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
  /**
   * An event action of the cow card for a cow by id (else the first of `status`, PREG) as `role` (OWNER):
   * `action` "correction" draws the last-event correction notice, "lastEvent" opens its sheet, "row"
   * opens the sheet of the reproduction event at `index` (0, the newest), "cancel" its cancellation,
   * "edit" its edit dialog, "program" the sheet of the first cow's preventive programme, "treatment" the
   * treatment deletion sheet.
   */
  async cardEvent(store, args) {
    if (args.action === 'program') return openProgramme(store);
    const cowId =
      args.cowId !== undefined
        ? Number(args.cowId)
        : pick(await farmCows(store), [(args.status as string | undefined) ?? 'PREG'])[0]!.id;
    const card = await store.get(cowRepositoryProvider).fetchCowCard(cowId);
    const role = (args.role as string | undefined) ?? 'OWNER';
    const actions = new CardEventActions({
      cowId,
      card,
      permissions: new CowCardPermissions(role, card.cow.archivedAt !== null),
      store,
      isShown: () => true,
      openChangeHistory: () => void store.get(routerProvider).push(`/cows/${cowId}/changes`),
    });
    const index = Number(args.index ?? 0);
    const event = card.reproHistory[index];
    if (event === undefined) throw new Error(`cow ${cowId} has no such event`);
    const latest = index === 0;
    switch (args.action ?? 'row') {
      case 'correction':
        return <LastEventCorrection card={card} actions={actions} />;
      case 'lastEvent':
        void actions.lastEvent(event);
        return undefined;
      case 'cancel':
        void actions.deleteEvent(event, latest, true);
        return undefined;
      case 'edit':
        void actions.editEvent(event, latest, true, null);
        return undefined;
      case 'treatment':
        void actions.deleteTreatment(Number(args.treatmentId ?? 1));
        return undefined;
      default:
        void actions.reproductionRow(event);
        return undefined;
    }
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
    /** The filters the filter sheet handed over, as plain maps. */
    applied: [] as Record<string, unknown>[],
    async mount(name: string, args: Args = {}): Promise<void> {
      const mount = MOUNTS[name];
      if (!mount) throw new Error(`no component named ${name}`);
      mounted.value = (await mount(store, args, harness)) ?? null;
    },
    /** The farm's cows on the service: id, barcode, status, purpose and pen. */
    async cows(): Promise<
      Array<{
        id: number;
        barcode: string;
        status: string;
        purpose: string | null;
        pen: string | null;
        section: string | null;
      }>
    > {
      return (await farmCowJson(store)).map((c) => ({
        id: c.id as number,
        barcode: c.barcode as string,
        status: c.status as string,
        purpose: (c.purpose as string | null) ?? null,
        pen: (c.penName as string | null) ?? null,
        section: (c.penSectionName as string | null) ?? null,
      }));
    },
    /** Records an insemination of today through the service, as the event form would. */
    async recordInsemination(cowId: number, date: string): Promise<void> {
      await store.get(apiClientProvider).post(`/cows/${cowId}/events/bred`, {
        bred_date: date,
        sir_code: 'HO-100',
        technician: 'Pak Joko',
        client_id: crypto.randomUUID(),
      });
    },
    /** A cow's reproduction events as the service answers them now, newest first. */
    async reproEvents(cowId: number): Promise<unknown[]> {
      return [...(await store.get(cowRepositoryProvider).fetchCowCard(cowId)).reproHistory];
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
    /** Opens a location of the app above the current page. */
    push(location: string): void {
      store.get(routerProvider).push(location);
    },
    /** The condition photo rows on the phone. */
    async healthPhotoRows(): Promise<Array<Record<string, unknown>>> {
      return store
        .get(appDriftDatabaseProvider)
        .customSelect(
          sql`SELECT event_client_id, cow_id, client_id, local_path, upload_status, server_id FROM local_health_photos ORDER BY id`,
        );
    },
    /** A pull, then the photo upload, as the engine's next cycle would run them. */
    async pullAndUpload(): Promise<void> {
      const engine = store.get(syncEngineAtom);
      await engine.pull();
      await engine.uploadHealthPhotos();
    },
    /** Which of the paths are files in the app's private file system. */
    async storedFiles(paths: string[]): Promise<string[]> {
      const root = await navigator.storage.getDirectory();
      const found: string[] = [];
      for (const path of paths) {
        const [folder, name] = path.split('/');
        try {
          await (await root.getDirectoryHandle(folder!)).getFileHandle(name!);
          found.push(path);
        } catch {}
      }
      return found;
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
