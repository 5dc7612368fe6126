// The cow's change trail: the card of one event's first three changes (inside an event sheet) and the
// page of all changes of one cow. Online only; nothing is kept on the phone.
import { Box, Button, CircularProgress, Divider, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { formatIsoDateForDisplay, MaxWidthBox, PageScaffold, rem, schemeColors } from '../../../app/ui';
import { isJsonMap, type JsonMap } from '../../../data/api';
import { errorMessage } from '../../../lib';
import { cowRepositoryProvider } from '../../cow_profile';

const KEEP_NOTE = 'Riwayat perubahan disimpan maksimal 1 tahun.';

const shown = (value: unknown, absent: string) =>
  value === undefined || value === null ? absent : typeof value === 'string' ? value : JSON.stringify(value);
const objectOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function entriesOf(answer: JsonMap): JsonMap[] {
  return Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
}

function ActionBadge({ action, small }: { action: unknown; small?: boolean }) {
  const colors = schemeColors(useTheme());
  const deleted = action === 'REPRO_EVENT_DELETED';
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: small ? 0 : 0.25,
        borderRadius: '4px',
        fontSize: rem(small ? 10 : 11),
        fontWeight: 500,
        bgcolor: deleted ? colors.errorContainer : colors.secondaryContainer,
        color: deleted ? colors.onErrorContainer : colors.onSecondaryContainer,
        flexShrink: 0,
      }}
    >
      {deleted ? 'Dihapus' : 'Diubah'}
    </Box>
  );
}

function ChangeLines({ entry, muted }: { entry: JsonMap; muted: boolean }) {
  const colors = schemeColors(useTheme());
  const changes = Array.isArray(entry.changes) ? entry.changes : [];
  const reason = textOf(entry.reason);
  return (
    <>
      {changes.map((c, i) => {
        const change = objectOf(c);
        return (
          <Typography
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one entry never move
            key={i}
            sx={{
              fontSize: rem(12),
              color: muted ? colors.onSurfaceVariant : undefined,
              wordBreak: 'break-word',
            }}
          >
            {`${shown(change.field, 'null')}: ${shown(change.from, '—')} → ${shown(change.to, '—')}`}
          </Typography>
        );
      })}
      {reason !== '' && (
        <Typography
          sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}
        >{`Alasan: ${reason}`}</Typography>
      )}
    </>
  );
}

const actorLine = (entry: JsonMap) => {
  const actor = objectOf(entry.actor);
  return `${shown(actor.name, 'Pengguna')} · ${shown(actor.role, '-')}`;
};

export interface EventChangeHistoryCardProps {
  readonly cowId: number;
  readonly eventId: number;
  /** "Lihat semua": the surrounding sheet closes with "history". */
  readonly onSeeAll: () => void;
}

/** The first three changes of one event; a failed load reads like an empty trail. */
export function EventChangeHistoryCard({ cowId, eventId, onSeeAll }: EventChangeHistoryCardProps) {
  const repository = useAtomValue(cowRepositoryProvider);
  const colors = schemeColors(useTheme());
  const [entries, setEntries] = useState<JsonMap[] | null>(null);
  // Once per mount: a covered sheet runs its effects again when it shows, which must not ask again, and
  // the answer is kept even when it arrives while the sheet is covered.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    repository.fetchChanges(cowId, eventId, 1, 3).then(
      (answer) => setEntries(entriesOf(answer)),
      () => setEntries([]),
    );
  }, [repository, cowId, eventId]);
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  if (entries === null) return <Typography sx={muted}>Memuat riwayat…</Typography>;
  if (entries.length === 0) return <Typography sx={muted}>Belum ada perubahan event.</Typography>;
  return (
    <Box data-change-history="">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 700 }}>Riwayat perubahan</Typography>
        <Button onClick={onSeeAll}>Lihat semua</Button>
      </Box>
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page, shown as it came
        <Box key={i} sx={{ py: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ActionBadge action={entry.action} small />
            <Typography sx={{ fontSize: rem(12) }}>{actorLine(entry)}</Typography>
          </Box>
          <ChangeLines entry={entry} muted />
        </Box>
      ))}
      <Typography sx={{ ...muted, mt: 1 }}>{KEEP_NOTE}</Typography>
    </Box>
  );
}

function FullRow({ entry }: { entry: JsonMap }) {
  const colors = schemeColors(useTheme());
  const event = objectOf(entry.event);
  return (
    <Box data-testid="change-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ActionBadge action={entry.action} />
        <Typography sx={{ fontSize: rem(14), flex: 1, minWidth: 0 }}>{actorLine(entry)}</Typography>
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant }}>
          {formatIsoDateForDisplay(textOf(entry.createdAt))}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: rem(12), color: colors.onSurfaceVariant }}>
        {`${shown(event.eventType, 'Event')} · ${formatIsoDateForDisplay(textOf(event.eventDate))}`}
      </Typography>
      <ChangeLines entry={entry} muted={false} />
    </Box>
  );
}

interface PageState {
  readonly entries: readonly JsonMap[];
  readonly total: number;
  readonly loading: boolean;
  readonly error: string | null;
}

/** "Riwayat Perubahan": every change of one cow, 20 a page. */
export function CowChangeHistoryScreen({ cowId }: { cowId: number }) {
  const repository = useAtomValue(cowRepositoryProvider);
  const colors = schemeColors(useTheme());
  const [state, setState] = useState<PageState>({ entries: [], total: 0, loading: true, error: null });
  // The page to ask for next: it moves on only with an answer, so a failed page is asked for again by the
  // next tap. One request at a time.
  const nextPage = useRef(1);
  const running = useRef(false);
  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const page = nextPage.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const answer = await repository.fetchChanges(cowId, null, page, 20);
      const meta = objectOf(answer.meta);
      nextPage.current = page + 1;
      setState((s) => {
        const entries = [...s.entries, ...entriesOf(answer)];
        const total = typeof meta.total === 'number' ? meta.total : entries.length;
        return { entries, total, loading: false, error: null };
      });
    } catch (failure) {
      const error = errorMessage(failure);
      setState((s) => ({ ...s, loading: false, error }));
    } finally {
      running.current = false;
    }
  }, [repository, cowId]);
  // The first page once per mount: a covered page runs its effects again when it shows.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const body = () => {
    if (state.entries.length === 0 && state.loading)
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      );
    if (state.entries.length === 0 && state.error !== null)
      return <Typography sx={{ textAlign: 'center', py: 4 }}>{state.error}</Typography>;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {state.entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are appended as they came, duplicates kept
          <Fragment key={i}>
            {i > 0 && <Divider sx={{ my: 1.5 }} />}
            <FullRow entry={entry} />
          </Fragment>
        ))}
        <Typography sx={{ mt: 2, fontSize: rem(12), color: colors.onSurfaceVariant }}>{KEEP_NOTE}</Typography>
        {state.entries.length < state.total && (
          <Button disabled={state.loading} onClick={() => void load()} sx={{ alignSelf: 'center', mt: 1 }}>
            {state.loading ? 'Memuat…' : 'Muat lebih banyak'}
          </Button>
        )}
      </Box>
    );
  };
  return (
    <PageScaffold title="Riwayat Perubahan">
      <MaxWidthBox>{body()}</MaxWidthBox>
    </PageScaffold>
  );
}
