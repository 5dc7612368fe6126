// "/admin/settings": the messaging bot and the recalculation of every cow's figures, one tab each. The
// recalculation runs on the server in the background; the console starts it and reads the last run.
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Card, CircularProgress, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import {
  RetryErrorView,
  SwipeTabBar,
  SwipeTabPages,
  schemeColors,
  TabController,
  useFutureValue,
  useVisitedTabs,
} from '../../../app/ui';
import { AsyncValue } from '../../../lib';
import { type AdminActionScope, adminInvalidations, runAdminAction } from '../actions';
import { ADMIN_BRAND_GREEN } from '../admin_shell';
import type { RefreshStatus } from '../models';
import { adminRefreshStatusProvider, adminRepositoryProvider, invalidateAdminRefreshStatus } from '../state';
import { showAdminConfirmSheet, useActionScope } from './admin_farm_actions';
import { consoleDateTimeFormat, formatElapsed } from './console_texts';
import { WhatsAppSettingsTab } from './whatsapp_bot';

/**
 * Shows two tabs, the bot's settings and the recalculation, driven by one tab controller that the
 * bar and the pages share. The recalculation tab puts a start button above a card with the last
 * run. The button goes through a confirmation sheet before it calls the repository, and hands over
 * the refresh status as the read to invalidate. The card reads that same status through its
 * provider, so the button and the card share no state of their own and meet only there.
 */
const TABS_ID = 'admin-settings';
const TAB_TITLES = ['WhatsApp', 'Kalkulasi'] as const;
/**
 * Shared by the tab bar and the recalculation page so that both keep the same centred width. With
 * border-box the page's side padding counts inside the 720 px instead of widening it.
 */
const column = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

/** Asks first; a dismissed sheet or "Batal" sends nothing. Pressed again, it asks again. */
export async function confirmAndRunRecalculation(scope: AdminActionScope): Promise<void> {
  // Nothing is read from the store or sent until this wait ends with a yes.
  const yes = await showAdminConfirmSheet({
    title: 'Jalankan Refresh Kalkulasi',
    message:
      'Hitungan DIM, DCC, DSLH, dan DOPEN semua sapi akan dihitung ulang. Proses berjalan di background dan butuh waktu beberapa saat.',
    confirmLabel: 'Jalankan',
  });
  // The sheet can stay open for any length of time, so the screen is checked again after the wait:
  // a yes that arrives once the scope is no longer shown starts no run.
  if (!yes || !scope.isShown()) return;
  const repository = scope.store.get(adminRepositoryProvider);
  // The request is passed as a function, not as a started promise, so it is runAdminAction that
  // starts it, together with the error text and the status to invalidate.
  await runAdminAction(scope, 'Gagal menjalankan refresh', [adminInvalidations.refreshStatus], () =>
    repository.runRefreshCalculations(),
  );
}

/** The five rows of a finished run; counts as plain digits. */
export function refreshStatusRows(run: RefreshStatus): [label: string, value: string][] {
  // The labels double as React keys and as the data-run-row attribute in the card, so they must
  // stay distinct. A run without an end time shows "-" in the first row, while its counts and
  // length are still written; an elapsedMs of 1500 gives "1.5 dtk".
  return [
    ['Selesai', run.completedAt === null ? '-' : consoleDateTimeFormat.format(run.completedAt)],
    ['Berhasil', `${run.success} sapi`],
    ['Gagal', `${run.failed} sapi`],
    ['Total Sapi', String(run.totalCows)],
    ['Durasi', formatElapsed(run.elapsedMs)],
  ];
}

/**
 * Picks one of three bodies from the status read: the retry view, the progress circle, or the last
 * run with its reload button. Within the last, null means the read answered that no run exists,
 * which differs from undefined, where there is no answer to show yet.
 */
function RefreshStatusCard() {
  const store = useStore();
  const colors = schemeColors(useTheme());
  const status = useFutureValue(adminRefreshStatusProvider);
  // Only marks the status as stale and returns at once; the card follows the new read through
  // useFutureValue.
  const reload = () => store.set(invalidateAdminRefreshStatus);
  // Read again, the last run stays on screen until the new answer is in.
  const run = AsyncValue.valueOf(status);
  let body: ReactNode;
  // Tested before the value, so a failed read shows the retry view even if an earlier run is still
  // known.
  if (status.state === 'error') {
    body = (
      <RetryErrorView
        message="Gagal memuat status terakhir"
        onRetry={async () => {
          // The order matters: the status is invalidated first, so that the get below waits for
          // the new read and not for the one that failed.
          reload();
          // Keeps the retry's promise open until the read ends. The rejection is swallowed here
          // because the card shows a failure through its own status.
          await store.get(adminRefreshStatusProvider).catch(() => {});
        }}
      />
    );
  } else if (run === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    body = (
      <>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Status Terakhir
        </Typography>
        {run === null ? (
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            Belum pernah dijalankan
          </Typography>
        ) : (
          <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {refreshStatusRows(run).map(([label, value]) => (
              <Box key={label} data-run-row={label} sx={{ display: 'flex', gap: 2 }}>
                <Typography component="dt" variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
                  {label}
                </Typography>
                <Typography
                  component="dd"
                  variant="bodySmall"
                  sx={{ m: 0, fontWeight: 600, textAlign: 'end' }}
                >
                  {value}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button startIcon={<RefreshIcon />} onClick={reload}>
            Perbarui Status
          </Button>
        </Box>
      </>
    );
  }
  return (
    <Card data-testid="refresh-status-card" sx={{ p: 2 }}>
      {body}
    </Card>
  );
}

/** The settings tab "Kalkulasi": start a run, and the last run's outcome. */
export function RecalculationTab() {
  const colors = schemeColors(useTheme());
  // Carries the store and the is-shown check that the run needs after its confirmation sheet
  // closes.
  const scope = useActionScope();
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-label="Refresh kalkulasi"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ ...column, px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CalculateOutlinedIcon sx={{ fontSize: 20, color: ADMIN_BRAND_GREEN }} aria-hidden />
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              Refresh Kalkulasi
            </Typography>
          </Box>
          <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
            Menghitung ulang DIM, DCC, DSLH, dan DOPEN semua sapi di semua farm. Gunakan bila angka kalkulasi
            terlihat tidak konsisten.
          </Typography>
          <Button
            variant="contained"
            startIcon={<PlayArrowIcon sx={{ fontSize: 18 }} />}
            onClick={() => void confirmAndRunRecalculation(scope)}
            sx={{ alignSelf: 'flex-start', mt: 0.5 }}
          >
            Jalankan Refresh
          </Button>
        </Card>
        <RefreshStatusCard />
      </Box>
    </Box>
  );
}

/** The console's settings: the tabs "WhatsApp" and "Kalkulasi"; a tab's page is built when first shown. */
export function AdminSettingsScreen() {
  // Made in a state initialiser so that one controller lives through every render; a new one per
  // render would lose the selected tab. It starts on index 0, the bot's tab.
  const [controller] = useState(() => new TabController(TAB_TITLES.length, 0));
  const built = useVisitedTabs(controller);
  return (
    <Box data-admin-settings="" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ ...column, flexShrink: 0 }}>
        <SwipeTabBar id={TABS_ID} controller={controller} titles={TAB_TITLES} label="Pengaturan admin" />
      </Box>
      <SwipeTabPages
        id={TABS_ID}
        controller={controller}
        page={(i) => (built.has(i) ? i === 0 ? <WhatsAppSettingsTab /> : <RecalculationTab /> : null)}
      />
    </Box>
  );
}
