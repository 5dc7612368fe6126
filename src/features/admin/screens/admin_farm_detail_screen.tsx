// "/admin/farms/:farmId": one farm in the console, its header over six tabs. A tab is built when it is
// first opened and then stays built (its scroll, filters and list), side by side with the others.
import AgricultureIcon from '@mui/icons-material/Agriculture';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import { Box, Button, Card, CircularProgress, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import {
  ConsoleFarmDetailSkeleton,
  formatDisplayDate,
  InfoTile,
  PillBadge,
  PullToRefresh,
  ResponsiveGrid,
  RetryErrorView,
  SwipeTabBar,
  SwipeTabPages,
  schemeColors,
  TabController,
  useFutureValue,
  useIsOverlayOpen,
  useVisitedTabs,
} from '../../../app/ui';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import type { AdminFarmDetail } from '../models';
import { adminFarmDetailProvider, invalidateAdminFarmDetail } from '../state';
import {
  AdminFarmUsersTab,
  errorButtonSx,
  runFarmAction,
  toggleFarmSuspension,
  useActionScope,
} from './admin_farm_actions';
import {
  AdminFarmCowsTab,
  AdminFarmEventsTab,
  AdminFarmMilkTab,
  AdminFarmRemindersTab,
} from './admin_farm_tabs';
import { BrandBadge, CowTileIcon } from './console_icons';

/**
 * Given to both the tab bar and the pages, which have to carry the same id to belong together.
 */
const TABS_ID = 'admin-farm';
/**
 * A title's position is its tab index: 0 is the summary built in the screen itself, and 1 to 5 go
 * to tabContent. Moving or adding a title means changing that switch as well; the controller takes
 * its tab count from the length here.
 */
export const ADMIN_FARM_TAB_TITLES = ['Ringkasan', 'Sapi', 'Event', 'Susu', 'Reminder', 'User'] as const;
/**
 * Shared by the header, the tab bar, the skeleton and the summary's content so that their edges
 * line up. With border-box, the padding each one adds counts inside the 720 pixels instead of
 * widening it.
 */
const column = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

/** The farm's identity: badge, name, owner and code, and "Disuspend" while it is suspended. */
export function AdminFarmHeader({ detail }: { detail: AdminFarmDetail }) {
  const colors = schemeColors(useTheme());
  return (
    <Box sx={{ ...column, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2, pb: 1 }}>
      <BrandBadge size={48}>
        <AgricultureIcon sx={{ fontSize: 26, color: ADMIN_BRAND_GREEN }} aria-hidden />
      </BrandBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" noWrap sx={{ fontWeight: 700 }}>
          {detail.name}
        </Typography>
        <Typography variant="bodySmall" component="div" noWrap sx={{ color: colors.onSurfaceVariant }}>
          {`${detail.ownerName} • ${detail.code}`}
        </Typography>
      </Box>
      {detail.suspendedAt !== null && <PillBadge label="Disuspend" color={colors.error} />}
    </Box>
  );
}

/** The profile rows that the farm has: phone, e-mail and date only when there, an empty address left out. */
export function farmProfileRows(detail: AdminFarmDetail): [label: string, value: string][] {
  // Labels must stay unique, since FarmProfileCard uses them as React keys. The owner and the
  // milking sessions are pushed unconditionally, so a farm with null phone, e-mail and date and an
  // empty address still gives two rows, Pemilik and Sesi Perah.
  const rows: [string, string][] = [['Pemilik', detail.ownerName]];
  if (detail.phone !== null) rows.push(['Telepon', detail.phone]);
  if (detail.email !== null) rows.push(['Email', detail.email]);
  if (detail.address !== '') rows.push(['Alamat', detail.address]);
  rows.push(['Sesi Perah', `${detail.milkingSessions}x / hari`]);
  if (detail.createdAt !== null) rows.push(['Terdaftar', formatDisplayDate(detail.createdAt)]);
  return rows;
}

/**
 * Each row's wrapper uses display: contents, so its dt and dd become direct cells of the outer
 * grid and all labels share the one 96 pixel column. The wrapper remains in the DOM to carry the
 * key and the data-profile-row mark.
 */
export function FarmProfileCard({ detail }: { detail: AdminFarmDetail }) {
  const colors = schemeColors(useTheme());
  return (
    <Card variant="outlined" sx={{ px: 2, py: 1.5 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Profil Farm
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '96px 1fr', rowGap: 0.75 }}>
        {farmProfileRows(detail).map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }} data-profile-row={label}>
            <Typography component="dt" variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              variant="bodySmall"
              sx={{ m: 0, fontWeight: 600, color: colors.onSurface, overflowWrap: 'anywhere' }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Swaps a button's text for a spinner that carries its own label, so the button keeps an
 * accessible name while it works. MUI draws the circle in a 44 unit box, so 2 * (44 / 18), about
 * 4.9 units, comes out as a stroke 2 pixels wide at size 18.
 */
function ActionLabel(props: { running: boolean; label: string }) {
  return props.running ? (
    <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Memproses" />
  ) : (
    props.label
  );
}

/** "Ringkasan": the suspension, the two counts, the profile and the farm's action. */
export function AdminFarmSummaryTab({ detail }: { detail: AdminFarmDetail }) {
  const store = useStore();
  const theme = useTheme();
  const colors = schemeColors(theme);
  const scope = useActionScope();
  const overlayOpen = useIsOverlayOpen();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [runningAction, setRunningAction] = useState<string | null>(null);
  // Guards against a second tap. The state above only takes effect at the next render, while a ref
  // changes at once, so two clicks before that render still start one action.
  const running = useRef(false);
  // Decides which action is offered: the card with "Aktifkan Kembali" or the "Suspend Farm" button
  // at the bottom, never both.
  const suspended = detail.suspendedAt !== null;
  // Nothing is returned to the tab: AdminFarmDetailScreen watches this provider and passes the new
  // detail down as a prop. A failure is swallowed here because that screen shows it in place of
  // the tabs.
  const refresh = async () => {
    store.set(invalidateAdminFarmDetail, detail.id);
    await store.get(adminFarmDetailProvider(detail.id)).catch(() => {});
  };
  // Runs one action at a time, whichever button it came from. The id is what runFarmAction
  // receives along with the state setter, and what spinning later compares to find the button to
  // animate.
  const start = (id: 'suspend' | 'unsuspend') => {
    if (running.current) return;
    running.current = true;
    // finally frees the guard after success and failure alike; without it, one failed attempt
    // would block both actions until the tab is mounted again.
    void runFarmAction({ setRunningAction }, id, () => toggleFarmSuspension(scope, detail)).finally(() => {
      running.current = false;
    });
  };
  // The spinner waits while an overlay, such as a dialog, is open. The button itself stays
  // disabled throughout, because disabled looks at runningAction alone.
  const spinning = (id: string) => runningAction === id && !overlayOpen;
  // The tab scrolls by itself within the height it is given, and the same element is handed to
  // PullToRefresh. tabIndex makes it focusable so that it can be scrolled from the keyboard, and
  // the region role with its label gives that stop a name.
  return (
    <Box
      ref={scroller}
      tabIndex={0}
      role="region"
      aria-label="Ringkasan farm"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <PullToRefresh scrollerRef={scroller} onRefresh={refresh}>
        <Box sx={{ ...column, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {suspended && (
            <Box
              data-suspended-card=""
              sx={{
                p: 2,
                borderRadius: '12px',
                border: `1px solid ${colors.error}`,
                bgcolor: alpha(colors.error, 0.08),
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <ReportProblemOutlinedIcon sx={{ color: colors.error }} aria-hidden />
                <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, color: colors.error }}>
                  Farm di-suspend
                </Typography>
              </Box>
              <Typography variant="bodySmall" sx={{ color: colors.error, overflowWrap: 'anywhere' }}>
                {suspensionLine(detail)}
              </Typography>
              <Button
                variant="contained"
                disabled={runningAction !== null}
                onClick={() => start('unsuspend')}
                sx={{ alignSelf: 'flex-start' }}
              >
                <ActionLabel running={spinning('unsuspend')} label="Aktifkan Kembali" />
              </Button>
            </Box>
          )}
          {/* On a wide screen the two tiles keep a phone's size rather than growing tall. */}
          <Box sx={{ maxWidth: 400 }}>
            <ResponsiveGrid columns={2} aspectRatio={1.15} spacing={12}>
              <InfoTile
                icon={CowTileIcon}
                color={colors.onSurfaceVariant}
                value={String(detail.cowCount)}
                caption="Total Sapi"
              />
              <InfoTile
                icon={GroupOutlinedIcon}
                color={colors.tertiary}
                value={String(detail.userCount)}
                caption="Total User"
              />
            </ResponsiveGrid>
          </Box>
          <FarmProfileCard detail={detail} />
          {!suspended && (
            <Button
              variant="outlined"
              disabled={runningAction !== null}
              onClick={() => start('suspend')}
              sx={runningAction === null ? errorButtonSx(theme, 'outlined') : undefined}
            >
              <ActionLabel running={spinning('suspend')} label="Suspend Farm" />
            </Button>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** "Sejak " and the day, then the reason when there is one. */
export function suspensionLine(detail: AdminFarmDetail): string {
  // A missing date gives "-", so the line still reads "Sejak -". A null or empty reason drops the
  // whole "Alasan" part together with its bullet.
  const since = detail.suspendedAt ? formatDisplayDate(detail.suspendedAt) : '-';
  return `Sejak ${since}${detail.suspendReason ? ` • Alasan: ${detail.suspendReason}` : ''}`;
}

/**
 * Maps the tab indexes 1 to 5 to their content. The summary is left out because it needs the
 * loaded detail, while these tabs take only the farm's id.
 */
function tabContent(index: number, farmId: number): ReactNode {
  switch (index) {
    case 1:
      return <AdminFarmCowsTab farmId={farmId} />;
    case 2:
      return <AdminFarmEventsTab farmId={farmId} />;
    case 3:
      return <AdminFarmMilkTab farmId={farmId} />;
    case 4:
      return <AdminFarmRemindersTab farmId={farmId} />;
    // Stands for index 5, "User". Index 0 would land here as well, so the caller has to deal with
    // the summary before calling.
    default:
      return <AdminFarmUsersTab farmId={farmId} />;
  }
}

/** The farm of the route; its tabs load their records when first opened. */
export function AdminFarmDetailScreen({ farmId }: { farmId: number }) {
  const store = useStore();
  const value = useFutureValue(adminFarmDetailProvider(farmId));
  // The initializer runs once, so one controller lives as long as the screen; building it in the
  // render body would give the bar and the pages a new one each time. Index 0 opens on
  // "Ringkasan". Both it and the visited tabs are held above the branches below, so they outlast a
  // spell in the error view.
  const [controller] = useState(() => new TabController(ADMIN_FARM_TAB_TITLES.length, 0));
  const visitedTabs = useVisitedTabs(controller);
  // While a refresh runs, the previous detail is still used. Otherwise each pull would swap the
  // tabs for the skeleton and unmount them, losing their scroll and filters.
  const detail =
    value.state === 'data' ? value.value : value.state === 'loading' ? value.previous : undefined;

  // An error replaces the whole page, header and tabs included, even when an earlier detail had
  // been shown.
  if (value.state === 'error') {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto', pt: 4 }}>
        <RetryErrorView
          message="Gagal memuat detail farm"
          onRetry={async () => {
            // Invalidating comes first so that the get below starts a new read instead of meeting
            // the failed one again. The wait lets the retry view know when the attempt has ended.
            store.set(invalidateAdminFarmDetail, farmId);
            await store.get(adminFarmDetailProvider(farmId)).catch(() => {});
          }}
        />
      </Box>
    );
  }
  // Errors have been dealt with above, so having no detail here means that the first load is still
  // running.
  if (!detail) {
    return (
      <Box sx={column}>
        <ConsoleFarmDetailSkeleton />
      </Box>
    );
  }
  // The header and the tab bar keep their height and the pages take the rest. The summary is built
  // at once from the detail already loaded; another page stays null until its index has been
  // visited. With only 3 visited, for example, the milk tab exists while 1, 2, 4 and 5 are empty
  // and have loaded nothing.
  return (
    <Box data-farm-detail={farmId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0 }}>
        <AdminFarmHeader detail={detail} />
        <Box sx={column}>
          <SwipeTabBar
            id={TABS_ID}
            controller={controller}
            titles={ADMIN_FARM_TAB_TITLES}
            label="Bagian farm"
          />
        </Box>
      </Box>
      <SwipeTabPages
        id={TABS_ID}
        controller={controller}
        page={(i) =>
          i === 0 ? (
            <AdminFarmSummaryTab detail={detail} />
          ) : visitedTabs.has(i) ? (
            tabContent(i, farmId)
          ) : null
        }
      />
    </Box>
  );
}
