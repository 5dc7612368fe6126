/*
 * Loads a cow's change trail from the repository in numbered pages and draws it as one growing
 * list. The route component takes the repository from the shared state and hands it on, so the
 * screen itself works with whichever repository it is given. A load runs once on opening and again
 * for each press of the button below the list; its answer is added to the screen's state, from
 * which the spinner, the error text or the rows are chosen. Two refs, not the state, decide
 * whether a load may start and which page it asks for.
 */
import { Box, Button, CircularProgress, Divider, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { formatIsoDateForDisplay, MaxWidthBox, PageScaffold, rem, schemeColors } from '../../../app/ui';
import { isJsonMap, type JsonMap } from '../../../data/api';
import type { CowRepository } from '../repository';
import { cowRepositoryProvider } from '../state';
import {
  actorText,
  CHANGE_HISTORY_NOTE,
  ChangeActionBadge,
  ChangeLinesAndReason,
  entriesOf,
  eventParts,
  failureText,
} from './change_history';

const PER_PAGE = 20;

/**
 * An error with no entries fills the page with its text. Once there are entries they stay on
 * screen whatever a later load does.
 */
interface HistoryState {
  entries: JsonMap[];
  nextPage: number;
  total: number;
  loading: boolean;
  error: string | null;
}

/** The page at "/cows/:id/changes", over the app's one cow repository. */
export function CowChangeHistoryRoute({ cowId }: { cowId: number }) {
  return <CowChangeHistoryScreen cowId={cowId} repository={useAtomValue(cowRepositoryProvider)} />;
}

/** Every change of the cow, 20 at a time, appended in arrival order; kept only while the page is open. */
export function CowChangeHistoryScreen({
  cowId,
  repository: repo,
}: {
  cowId: number;
  repository: CowRepository;
}) {
  // Starts as loading, so the first render already shows the spinner before the effect has asked
  // for anything.
  const [state, setState] = useState<HistoryState>({
    entries: [],
    nextPage: 1,
    total: 0,
    loading: true,
    error: null,
  });
  // The page being asked for: a second tap while it runs, or effects run again, never ask twice.
  const running = useRef(false);
  // Moves on only after an answer has arrived, so a failed page is asked for again by the next
  // press and none is skipped. As a ref it can be read by `load` without making that callback
  // change after each page.
  const nextPage = useRef(1);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const page = nextPage.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const answer = await repo.fetchChanges(cowId, { page, perPage: PER_PAGE });
      const fresh = entriesOf(answer);
      const meta = isJsonMap(answer.meta) ? answer.meta : {};
      // Null when the answer has no numeric total. The entry count then stands in for it: 20
      // entries against a total of 20 hides the button.
      const total = typeof meta.total === 'number' ? meta.total : null;
      nextPage.current = page + 1;
      // Builds on the newest state. With 20 rows held, 5 fresh ones and a total of 25, the list
      // reaches 25 and the button goes away.
      setState((s) => {
        const entries = [...s.entries, ...fresh];
        return { entries, nextPage: page + 1, total: total ?? entries.length, loading: false, error: null };
      });
    } catch (error) {
      setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    } finally {
      // Released after failure too; otherwise the button could never load again.
      running.current = false;
    }
  }, [repo, cowId]);

  // `running` alone is not enough here: it is free again after the first answer, so an effect run
  // later would fetch page 2 unasked.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const colors = schemeColors(useTheme());
  let body: React.ReactNode;
  if (state.loading && state.entries.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat riwayat perubahan" />
      </Box>
    );
  } else if (state.error !== null && state.entries.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 6, px: 3 }}>{state.error}</Typography>;
  } else {
    body = (
      <Box sx={{ px: 2, py: 1.5 }}>
        {state.entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are appended, never reordered
          <Fragment key={i}>
            <ChangeRow entry={entry} />
            <Divider sx={{ my: 1.5 }} />
          </Fragment>
        ))}
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>
          {CHANGE_HISTORY_NOTE}
        </Typography>
        {state.entries.length < state.total && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            <Button disabled={state.loading} onClick={() => void load()}>
              {state.loading ? 'Memuat…' : 'Muat lebih banyak'}
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  return (
    <PageScaffold title="Riwayat Perubahan">
      <MaxWidthBox>{body}</MaxWidthBox>
    </PageScaffold>
  );
}

function ChangeRow({ entry }: { entry: JsonMap }) {
  const colors = schemeColors(useTheme());
  const event = eventParts(entry);
  const createdAt = typeof entry.createdAt === 'string' ? entry.createdAt : '';
  return (
    <Box data-testid="change-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChangeActionBadge entry={entry} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: rem(14), overflowWrap: 'anywhere' }}>
          {actorText(entry)}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, flexShrink: 0 }}>
          {formatIsoDateForDisplay(createdAt)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: rem(12), color: colors.onSurfaceVariant }}>
        {`${event.type} · ${formatIsoDateForDisplay(event.date)}`}
      </Typography>
      <ChangeLinesAndReason entry={entry} muted={false} />
    </Box>
  );
}
