/*
 * Shows one cow's card and starts the actions that belong to it. The screen component reads the
 * cow's card atom and picks the error page, the skeleton or the card; the card is then handed down
 * as props through the body to the action buttons, the summary sections and the tabs. Permissions
 * are worked out once in the body from the role and the archived state and shared by the sections
 * that need them. How many rows the lists show is kept at the top, above everything that comes and
 * goes during a reload or a tab change.
 */
import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button, IconButton, Tab, Tabs, Tooltip, Typography, useTheme } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import {
  CowCardSkeleton,
  PageScaffold,
  RetryErrorView,
  schemeColors,
  tintOver,
  useFutureValue,
  useHaptics,
  useMounted,
} from '../../../app/ui';
import { isOnlineProvider } from '../../../data/api';
import { errorMessage } from '../../../lib';
import { farmProvider } from '../../farm';
import { cowHealthFormPath, HEALTH_ROW_STEP, WEIGHT_ROWS_STEP } from '../../health';
import {
  type CardEventFlows,
  HealthTab,
  PreventiveProgramSection,
  WeightHistoryTab,
  WeightSection,
} from '../../health/screens';
import { CowTestDayHistoryTab } from '../../milk/screens';
import { showCowCardSheet } from '../../reports/screens';
import { ReproHistorySection, useCardEventActions } from '../../reproduction/screens';
import type { Cow } from '../cow';
import type { CowCard } from '../cow_card';
import { showMetricGlossary } from '../glossary_sheets';
import { CowCardPermissions } from '../permissions';
import { cowCardProvider, invalidateCowListProvider } from '../state';
import { CowCardHeader, CowSummarySections } from '../summary_sections';
import { CalvesSection } from './calves_section';
import {
  type CorrectionActions,
  correctionActions,
  openMoveCowSheet,
  openWeaningSheet,
} from './card_actions';
import { type CardTab, cardTabs, correctionButtons, type RecordButton, recordButtons } from './card_layout';

/** What the card screen keeps while it lives, across reloads: how much of its lists is shown. */
interface CardView {
  /** The number of weight history rows shown, kept while the card screen lives, and its "more". */
  weightRowLimit: number;
  /**
   * The three callbacks change state held by `CowCardScreen`; sections get the current limits and
   * call back, and keep no copy of their own.
   */
  moreWeightRows: () => void;
  healthRowLimit: number;
  showAllProgrammeYears: boolean;
  moreHealthRows: () => void;
  toggleProgrammeYears: () => void;
}

export interface CowCardScreenProps {
  cowId: number;
  /** The signed-in user's role when the card was opened; null when nobody is signed in. */
  role: string | null;
}

const ARCHIVED_TEXT = 'Sapi sudah diarsipkan — pencatatan event tidak tersedia.';
const NO_BRED_TEXT =
  'NO BRED — masih di kandang dan tetap bisa diperah. IB baru tidak bisa dicatat; susu, berat, dan kesehatan tetap bisa dicatat.';

function OfflineBanner() {
  const online = useAtomValue(isOnlineProvider);
  const colors = schemeColors(useTheme());
  // Shown only when the connection is known to be down. While the state is still loading or has
  // failed there is no banner, so it does not flash on opening.
  if (online.state !== 'data' || online.value) return null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '8px',
        bgcolor: colors.tertiaryContainer,
        color: colors.onTertiaryContainer,
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography variant="bodyMedium">Mode offline — data dari cache lokal</Typography>
    </Box>
  );
}

/** "Reset DOF" and "Koreksi Status"; the farm's bull age limit is 90 days until the farm has loaded. */
function CorrectionRow({
  actions,
  cow,
  card,
  role,
}: {
  actions: CorrectionActions;
  cow: Cow;
  card: CowCard;
  role: string | null;
}) {
  const farm = useFutureValue(farmProvider);
  // The 90 also holds when the farm fails to load. Once the farm arrives the row renders again and
  // the options are worked out with its own limit.
  const maleWeanerDays = farm.state === 'data' ? farm.value.maleWeanerDays : 90;
  const options = actions.options(cow, card, maleWeanerDays);
  // The click handler below singles out "Reset DOF" and takes any other label for the status
  // correction, so a further button would need a branch of its own.
  const buttons = correctionButtons(cow, false, role, options);
  if (buttons.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {buttons.map((b) => (
        <Button
          key={b}
          variant="text"
          onClick={() =>
            void (b === 'Reset DOF' ? actions.openDofReset(cow) : actions.openStatusCorrection(cow, options))
          }
        >
          {b}
        </Button>
      ))}
    </Box>
  );
}

/**
 * An archived cow gets a sentence in place of the record buttons and no correction row. The
 * NO_BRED note depends on the status alone, so it can appear in either case.
 */
function ActionBlock({ card, role, archived }: { card: CowCard; role: string | null; archived: boolean }) {
  const cow = card.cow;
  const nav = useNavigator();
  const haptics = useHaptics();
  const store = useStore();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  // Wraps an action as a click handler: the vibration comes first, so the tap is felt before a
  // sheet or page opens. The result is dropped, so an action has to deal with its own outcome.
  const tap = (then: () => unknown) => () => {
    haptics.lightImpact();
    void then();
  };
  const move = async () => {
    // A sheet closed without a move returns a falsy value and nothing is reloaded. The mounted
    // check comes after the wait, because the user may have left the card while the sheet was
    // open.
    if (!(await openMoveCowSheet(cow)) || !mounted.current) return;
    // Writing to the card atom makes it load again, the same way the screen's own refresh does.
    // The herd list is told separately, as it holds its own data.
    store.set(cowCardProvider(cow.id));
    store.set(invalidateCowListProvider);
  };
  // Maps each button label to its action. Labels double as identifiers here, so a changed wording
  // must be changed in `RecordButton` and in this switch alike. Whatever is returned, a promise or
  // nothing, is dropped by `tap`.
  const run = (b: RecordButton): unknown => {
    switch (b) {
      case 'Event Repro':
        return nav.push(`/cows/${cow.id}/event`);
      case 'Sapih':
        return openWeaningSheet(cow);
      case 'Catat Program':
        return nav.push(cowHealthFormPath(cow.id, 'preventive'));
      case 'Kesehatan':
        return nav.push(cowHealthFormPath(cow.id));
      case 'Pindah Kandang':
        return move();
    }
  };

  const buttons = recordButtons(cow.status, archived);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-action-block="">
      {archived ? (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: colors.onSurfaceVariant }}>
          {ARCHIVED_TEXT}
        </Typography>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {buttons.map((b) => (
            <Button
              key={b}
              variant={b === 'Event Repro' || b === 'Sapih' ? 'contained' : 'outlined'}
              disableElevation
              onClick={tap(() => run(b))}
              sx={{ minWidth: 0 }}
            >
              {b}
            </Button>
          ))}
        </Box>
      )}
      {cow.status === 'NO_BRED' && (
        <Box
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: '8px',
            bgcolor: tintOver(colors.surface, colors.error, 0.08),
            border: `1px solid ${colors.outlineVariant}`,
          }}
        >
          <Typography variant="bodySmall">{NO_BRED_TEXT}</Typography>
        </Box>
      )}
      {!archived && correctionActions !== null && (
        <CorrectionRow actions={correctionActions} cow={cow} card={card} role={role} />
      )}
    </Box>
  );
}

/**
 * Mounts the selected tab alone, so a tab's own state is lost when another is chosen. That is why
 * the weight and health row limits come in through `view`.
 */
function TabContent({
  tab,
  card,
  permissions,
  view,
  flows,
}: {
  tab: CardTab;
  card: CowCard;
  permissions: CowCardPermissions;
  view: CardView;
  flows: CardEventFlows;
}) {
  switch (tab) {
    case 'Reproduksi':
      return <ReproHistorySection card={card} permissions={permissions} />;
    case 'Produksi':
      return (
        <CowTestDayHistoryTab
          cowId={card.cow.id}
          canRecord={permissions.canRecordEvents}
          isArchived={permissions.archived}
        />
      );
    case 'Berat':
      return <WeightHistoryTab card={card} limit={view.weightRowLimit} onMore={view.moreWeightRows} />;
    case 'Kesehatan':
      return (
        <HealthTab
          card={card}
          permissions={permissions}
          rowLimit={view.healthRowLimit}
          onMoreRows={view.moreHealthRows}
          flows={flows}
        />
      );
    case 'Anak Sapi':
      return <CalvesSection card={card} />;
  }
}

/** The tabs the cow has; when their number changes, the first is selected again. */
function TabBlock({
  card,
  permissions,
  view,
  flows,
}: {
  card: CowCard;
  permissions: CowCardPermissions;
  view: CardView;
  flows: CardEventFlows;
}) {
  const tabs = cardTabs(card.cow, permissions.archived);
  const [selected, setSelected] = useState({ count: tabs.length, index: 0 });
  // Setting state during render makes React render again at once with the corrected value, before
  // anything is painted; an effect would show the wrong tab for a moment. The comparison ends the
  // loop, as the counts match on the next pass.
  if (selected.count !== tabs.length) setSelected({ count: tabs.length, index: 0 });
  // Covers the pass in which the count has just changed. With the fifth of 5 tabs selected and 4
  // left, the old index 4 would point past the end; this gives 0 instead.
  const index = selected.count === tabs.length ? selected.index : 0;
  const tab = tabs[index];
  return (
    <Box data-tab-block="">
      <Tabs
        value={index}
        onChange={(_, i: number) => setSelected({ count: tabs.length, index: i })}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Riwayat sapi"
        // The indicator lies over the selected tab's bottom edge; taps there belong to the tab.
        sx={{ '& .MuiTabs-indicator': { pointerEvents: 'none' } }}
      >
        {tabs.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
      <Box sx={{ pt: 1.5 }}>
        {tab !== undefined && (
          <TabContent tab={tab} card={card} permissions={permissions} view={view} flows={flows} />
        )}
      </Box>
    </Box>
  );
}

function CardBody({ card, role, view }: { card: CowCard; role: string | null; view: CardView }) {
  const haptics = useHaptics();
  const archived = card.cow.archivedAt !== null;
  const permissions = new CowCardPermissions(role, archived);
  // Called once for the whole card, so the preventive section and the health tab share the same
  // edit and delete actions through `flows`.
  const eventActions = useCardEventActions(card, permissions);
  // Health events are edited in the card's one event edit sheet, as reproduction events are.
  const flows: CardEventFlows = {
    editEvent: (event, latest) => void eventActions.editEvent(event, latest, false, null),
    deleteEvent: (event, latest) => void eventActions.deleteEvent(event, latest, false),
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <OfflineBanner />
      <CowCardHeader
        cow={card.cow}
        onGlossary={() => {
          // This callback and the print button do not go through `tap`, so they trigger the
          // vibration themselves.
          haptics.lightImpact();
          void showMetricGlossary();
        }}
      />
      <ActionBlock card={card} role={role} archived={archived} />
      <CowSummarySections
        cow={card.cow}
        calculations={card.calculations}
        healthSummary={card.healthSummary}
        healthHistory={card.healthHistory}
      />
      <PreventiveProgramSection
        card={card}
        permissions={permissions}
        showAllYears={view.showAllProgrammeYears}
        onToggleYears={view.toggleProgrammeYears}
        flows={flows}
      />
      <WeightSection card={card} />
      <TabBlock card={card} permissions={permissions} view={view} flows={flows} />
    </Box>
  );
}

/** One cow's card at "/cows/:id": the last card stays on screen while it loads again. */
export function CowCardScreen({ cowId, role }: CowCardScreenProps) {
  const store = useStore();
  const haptics = useHaptics();
  // `ActionBlock` looks the atom up again by cow id after a move and relies on getting this same
  // one; otherwise its reload would not reach this screen.
  const source = cowCardProvider(cowId);
  const read = useFutureValue(source);
  // These three live here and not in `CardBody`, which is unmounted while the error page shows. A
  // list opened further is therefore still open after a failed load and a retry.
  const [healthRowLimit, setHealthRowLimit] = useState(HEALTH_ROW_STEP);
  const [showAllProgrammeYears, setShowAllProgrammeYears] = useState(false);
  const [weightRowLimit, setWeightRowLimit] = useState(WEIGHT_ROWS_STEP);
  const view: CardView = {
    weightRowLimit,
    // Counts from the latest value, so two quick taps add two steps even if they fall within one
    // render.
    moreWeightRows: () => setWeightRowLimit((n) => n + WEIGHT_ROWS_STEP),
    healthRowLimit,
    showAllProgrammeYears,
    moreHealthRows: () => setHealthRowLimit((n) => n + HEALTH_ROW_STEP),
    toggleProgrammeYears: () => setShowAllProgrammeYears((all) => !all),
  };
  const reload = useSetAtom(source);
  // The order matters: reloading first and reading afterwards hands the caller the value of the
  // new load, where reading first would give the old one. Both pull-to-refresh and the retry
  // button use it.
  const refresh = () => {
    reload();
    return store.get(source);
  };
  // During a reload the previous card is used, so the content does not jump back to the skeleton.
  // On the first load there is no previous card, and after an error none is taken; both leave this
  // undefined.
  const card = read.state === 'data' ? read.value : read.state === 'loading' ? read.previous : undefined;
  // Hidden until there is a card to print. During a reload it prints the card still on screen.
  const actions = card !== undefined && read.state !== 'error' && (
    <Tooltip title="Cetak / PDF kartu sapi">
      <IconButton
        aria-label="Cetak / PDF kartu sapi"
        onClick={() => {
          haptics.lightImpact();
          void showCowCardSheet(card);
        }}
      >
        <PictureAsPdfIcon />
      </IconButton>
    </Tooltip>
  );

  // Must come before the check for a missing card: after an error `card` is undefined too, and the
  // skeleton would otherwise hide the message and the retry button.
  if (read.state === 'error')
    return (
      <PageScaffold title="Kartu Sapi">
        <RetryErrorView message={`Gagal memuat data: ${errorMessage(read.error)}`} onRetry={refresh} />
      </PageScaffold>
    );
  if (card === undefined)
    return (
      <PageScaffold title="Kartu Sapi" padded={false}>
        <CowCardSkeleton />
      </PageScaffold>
    );
  return (
    <PageScaffold title="Kartu Sapi" actions={actions} onRefresh={refresh}>
      <CardBody card={card} role={role} view={view} />
    </PageScaffold>
  );
}
