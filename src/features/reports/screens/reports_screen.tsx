/*
 * Draws the range fields, the tab bar and the swipeable pages from one ReportsState, which is
 * created once and kept for the life of the screen. Taps and settled tab switches call methods on
 * that state; it changes its maps, raises a version number and so makes the screen render again.
 * Each page then picks what to show from the maps by its tab index. Services are looked up in the
 * store when they are needed, not when the state is built.
 */
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { Box, CircularProgress, IconButton, Tooltip, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import {
  DateField,
  EmptyStateView,
  hapticsProvider,
  MaxWidthBox,
  PageScaffold,
  RetryErrorView,
  SwipeTabBar,
  SwipeTabPages,
  schemeColors,
  showDatePicker,
  showSnackbar,
  TabController,
} from '../../../app/ui';
import { reportShareServiceProvider } from '../export/report_share_service';
import type { ReportData } from '../report_data';
import { reportRepositoryProvider, reportTabTitles, reportTypes } from '../report_repository';
import { ReportsState } from './reports_state';
import { BreedingReportView } from './views/breeding_report_view';
import { HealthReportView } from './views/health_report_view';
import { HerdStockReportView } from './views/herd_stock_report_view';
import { PensReportView } from './views/pens_report_view';
import { ProductionReportView } from './views/production_report_view';
import { RankingsReportView } from './views/rankings_report_view';
import { ReproReportView } from './views/repro_report_view';

/** The view of each tab, in tab order. */
const VIEWS: readonly ComponentType<{ data: ReportData }>[] = [
  ReproReportView,
  HealthReportView,
  ProductionReportView,
  HerdStockReportView,
  RankingsReportView,
  PensReportView,
  BreedingReportView,
];

/**
 * The tab bar and the pages are given the same id and the same controller; keep both pairs equal.
 */
const TABS_ID = 'reports';
const systemClock = () => new Date();

/**
 * Scrolling frame for the progress, failure and empty states. A loaded view gets a plain
 * full-height box instead, with the same data-report-type attribute.
 */
function PageFrame(props: { type: string; children: React.ReactNode }) {
  return (
    <Box data-report-type={props.type} sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      {props.children}
    </Box>
  );
}

/** The content of one tab page: its progress, its failure, the empty state or its view. */
function TabBody(props: { state: ReportsState; index: number }) {
  const { state, index } = props;
  const type = reportTypes[index] ?? '';
  // The order of the checks matters: a retry or a reload has no report yet, and without this check
  // first it would show the empty state while waiting.
  if (state.loading.get(index) === true) {
    return (
      <PageFrame type={type}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat laporan" />
        </Box>
      </PageFrame>
    );
  }
  const error = state.errors.get(index);
  if (error != null) {
    return (
      <PageFrame type={type}>
        <Box sx={{ pt: 6 }}>
          <RetryErrorView message={error} onRetry={() => state.fetchTab(index)} />
        </Box>
      </PageFrame>
    );
  }
  const data = state.data.get(index);
  // Only a missing report lands here, which includes a tab not asked for yet. A report with no
  // figures in it is still an object and goes to its view.
  if (data == null) {
    return (
      <PageFrame type={type}>
        <Box sx={{ pt: 4 }}>
          <EmptyStateView
            icon={InsertChartOutlinedIcon}
            title="Belum ada data pada rentang tanggal ini"
            message="Coba perlebar rentang tanggal laporan."
            actionLabel="Ubah Rentang Tanggal"
            onAction={() => void state.pickRangeDate(true)}
          />
        </Box>
      </PageFrame>
    );
  }
  // Relies on VIEWS having an entry for each report type at the same index; a new type needs its
  // view added at the matching place.
  const View = VIEWS[index]!;
  return (
    <Box data-report-type={type} sx={{ height: '100%' }}>
      <View data={data} />
    </Box>
  );
}

/**
 * Seven server reports over a date range, one per tab. A tab asks for its report once its switch has
 * settled and keeps it until the range changes; the shown report can be shared as a workbook.
 */
export function ReportsScreen(props: { clock?: () => Date }) {
  const clock = props.clock ?? systemClock;
  const store = useStore();
  const colors = schemeColors(useTheme());
  // The initializer runs on the first render only, so a clock prop passed later has no effect.
  const [state] = useState(
    () =>
      new ReportsState({
        repository: () => store.get(reportRepositoryProvider),
        shareService: () => store.get(reportShareServiceProvider),
        haptics: () => store.get(hapticsProvider),
        clock,
        pickDate: showDatePicker,
        snackbar: showSnackbar,
      }),
  );
  const [controller] = useState(() => new TabController(reportTypes.length, 0));
  // The snapshot is the version number, because the maps are changed in place and keep their
  // identity; comparing them would never show a change.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    // Set here and not left to the field's initial value, since the cleanup turns it off and the
    // effect may run again on the same state, as in React's strict mode.
    state.shown = true;
    const off = controller.addListener(() => {
      // A tapped switch is still scrolling: the tab is asked for once it has settled.
      if (controller.indexIsChanging) return;
      state.selectTab(controller.index);
    });
    // Comes after the listener is in place. A second run of the effect sends no second request,
    // because open works once per state.
    state.open();
    return () => {
      state.shown = false;
      off();
    };
  }, [state, controller]);

  // The range bar sits outside the pages, so it stays put while tabs are swiped and its dates
  // apply to whichever tab is loaded.
  return (
    <PageScaffold
      title="Laporan"
      body="fill"
      actions={
        state.canShare ? (
          <Tooltip title="Bagikan laporan">
            <IconButton
              color="inherit"
              aria-label="Bagikan laporan"
              onClick={() => void state.shareCurrentReport()}
            >
              <ShareOutlinedIcon />
            </IconButton>
          </Tooltip>
        ) : null
      }
      bottom={
        <SwipeTabBar id={TABS_ID} controller={controller} titles={reportTabTitles} label="Jenis laporan" />
      }
    >
      <MaxWidthBox fill>
        <Box
          data-range-bar=""
          sx={{ bgcolor: colors.surfaceContainerLow, display: 'flex', gap: 1.5, px: 2, pt: 2, pb: 1.5 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DateField label="Dari" value={state.start} onTap={() => void state.pickRangeDate(true)} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DateField label="Sampai" value={state.end} onTap={() => void state.pickRangeDate(false)} />
          </Box>
        </Box>
        <SwipeTabPages
          id={TABS_ID}
          controller={controller}
          page={(i) => <TabBody state={state} index={i} />}
        />
      </MaxWidthBox>
    </PageScaffold>
  );
}
