// Test-only page: the real app (through start-up) with one page of its own, "/e2e/reports/:type", which
// fetches one report for ?start=…&end=… (yyyy-MM-dd) through the reports' repository and shows it in that
// type's view, for ranges the reports screen would reach only through its date pickers.
// window.harness.push opens a location.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';
import type { RouteDef } from '../../src/app/navigation';
import { routerProvider } from '../../src/app/router';
import { main } from '../../src/app/startup';
import { MaxWidthBox, PageScaffold } from '../../src/app/ui';
import { reportRepositoryProvider } from '../../src/features/reports';
import type { ReportData } from '../../src/features/reports/report_data';
import { BreedingReportView } from '../../src/features/reports/screens/views/breeding_report_view';
import { HealthReportView } from '../../src/features/reports/screens/views/health_report_view';
import { HerdStockReportView } from '../../src/features/reports/screens/views/herd_stock_report_view';
import { PensReportView } from '../../src/features/reports/screens/views/pens_report_view';
import { ProductionReportView } from '../../src/features/reports/screens/views/production_report_view';
import { RankingsReportView } from '../../src/features/reports/screens/views/rankings_report_view';
import { ReproReportView } from '../../src/features/reports/screens/views/repro_report_view';
import { errorText } from '../../src/lib';

/**
 * Keyed by the same string that goes to the repository's fetch, so a key must match both the
 * ":type" segment of the address and the type that fetch expects.
 */
const VIEWS: Record<string, ComponentType<{ data: ReportData }>> = {
  repro: ReproReportView,
  health: HealthReportView,
  production: ProductionReportView,
  'herd-stock': HerdStockReportView,
  rankings: RankingsReportView,
  pens: PensReportView,
  breeding: BreedingReportView,
};

/**
 * Null means no answer yet. The render tests for null first, because `'error' in loaded` would
 * throw on null.
 */
type Loaded = { data: ReportData } | { error: string } | null;

function ReportHarnessScreen(props: { type: string; start: string; end: string }) {
  const repository = useAtomValue(reportRepositoryProvider);
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Asked once: a page covered by another one runs its effects again when it is shown again.
  useEffect(() => {
    // An error counts as an answer too, so a failed fetch is not repeated. Storing the answer
    // changes `loaded`, which runs this effect once more, and that run stops here.
    if (loaded !== null) return;
    // Belongs to this run of the effect alone: an answer that arrives after the cleanup is
    // dropped, so a slow reply for earlier props cannot replace a newer one. If the page was
    // covered before its answer came, `loaded` is still null and the next run fetches again.
    let live = true;
    repository
      .fetch(props.type, props.start, props.end)
      .then((data) => {
        if (live) setLoaded({ data });
      })
      .catch((e: unknown) => {
        if (live) setLoaded({ error: errorText(e) });
      });
    return () => {
      live = false;
    };
  }, [repository, props.type, props.start, props.end, loaded]);
  // Undefined for a type without an entry; the box below then stays empty once the data has
  // loaded.
  const View = VIEWS[props.type];
  return (
    <PageScaffold title={`Laporan ${props.type}`} body="fill">
      <MaxWidthBox>
        <Box sx={{ height: '100%' }} data-report-type={props.type}>
          {loaded === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
              <CircularProgress />
            </Box>
          ) : 'error' in loaded ? (
            <Typography role="alert" sx={{ p: 2 }}>
              {loaded.error}
            </Typography>
          ) : View ? (
            <View data={loaded.data} />
          ) : null}
        </Box>
      </MaxWidthBox>
    </PageScaffold>
  );
}

const reportRoute: RouteDef = {
  id: 'e2eReport',
  path: '/e2e/reports/:type',
  kind: 'page',
  transition: 'plain',
  body: 'wrapped',
  // "/e2e/reports/health?start=2026-01-01&end=2026-01-31" gives type "health" and those two dates.
  // A missing date reaches the fetch as an empty string.
  build: ({ params, query }) => (
    <ReportHarnessScreen
      type={params.type ?? ''}
      start={query.get('start') ?? ''}
      end={query.get('end') ?? ''}
    />
  ),
};

export interface ReportsHarness {
  push(location: string): void;
}

// Must come before main, so that start-up finds "/" in the address bar instead of this page's own
// path. Replacing the entry neither reloads the page nor adds a step to the history.
window.history.replaceState(null, '', '/');
void main({
  extraRoutes: [reportRoute],
  // window.harness does not exist until this callback has run, so a test has to wait for it before
  // pushing.
  onAppStarted(store) {
    // The router is read from the store at each push, not kept from start-up.
    const harness: ReportsHarness = { push: (location) => store.get(routerProvider).push(location) };
    (window as unknown as { harness: ReportsHarness }).harness = harness;
  },
});
