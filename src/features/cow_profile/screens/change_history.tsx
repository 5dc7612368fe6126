// A cow's change trail as the service sends it: plain JSON entries, shown on the full page and, three at a
// time for one event, in the event's sheet. Read online only.
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { rem, schemeColors, useSheetRoute } from '../../../app/ui';
import { ApiException, isJsonMap, type JsonMap } from '../../../data/api';
import { errorText } from '../../../lib';
import type { CowRepository } from '../repository';

export const CHANGE_HISTORY_NOTE = 'Riwayat perubahan disimpan maksimal 1 tahun.';

/** Any JSON value as text: objects and lists as JSON, the rest by their text form. */
function shown(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

const objectAt = (entry: JsonMap, key: string): JsonMap => {
  const value = entry[key];
  return isJsonMap(value) ? value : {};
};
const textAt = (entry: JsonMap, key: string): string | undefined => {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
};

export const isDeletion = (entry: JsonMap) => entry.action === 'REPRO_EVENT_DELETED';

/** "name · role", "Pengguna" and "-" when missing. */
export function actorText(entry: JsonMap): string {
  const actor = objectAt(entry, 'actor');
  return `${shown(actor.name ?? 'Pengguna')} · ${shown(actor.role ?? '-')}`;
}

/** The event's type and its raw date text; the date is formatted by the caller. */
export function eventParts(entry: JsonMap): { type: string; date: string } {
  const event = objectAt(entry, 'event');
  return { type: shown(event.eventType ?? 'Event'), date: textAt(event, 'eventDate') ?? '' };
}

/** One "field: from → to" line per change, in order. */
export function changeLines(entry: JsonMap): string[] {
  const changes = entry.changes;
  if (!Array.isArray(changes)) return [];
  return changes.filter(isJsonMap).map((c) => {
    const side = (v: unknown) => (v === undefined || v === null ? '—' : shown(v));
    return `${shown(c.field ?? null)}: ${side(c.from)} → ${side(c.to)}`;
  });
}

/** The reason, when there is a non-empty one. */
export function reasonOf(entry: JsonMap): string | null {
  const reason = textAt(entry, 'reason');
  return reason === undefined || reason === '' ? null : reason;
}

/** The entries of a page answer; a missing or null "data" is none. */
export function entriesOf(answer: JsonMap): JsonMap[] {
  return Array.isArray(answer.data) ? answer.data.filter(isJsonMap) : [];
}

/** The text shown for a failed load: an `ApiException`'s user message, else the failure's text. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}

export function ChangeActionBadge({ entry, small = false }: { entry: JsonMap; small?: boolean }) {
  const colors = schemeColors(useTheme());
  const deleted = isDeletion(entry);
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '4px',
        px: small ? 0.5 : 0.75,
        py: small ? 0 : 0.25,
        flexShrink: 0,
        bgcolor: deleted ? colors.errorContainer : colors.secondaryContainer,
        color: deleted ? colors.onErrorContainer : colors.onSecondaryContainer,
        fontSize: rem(small ? 10 : 11),
        fontWeight: 500,
      }}
    >
      {deleted ? 'Dihapus' : 'Diubah'}
    </Box>
  );
}

/** Change lines and the reason, shared by both forms of an entry. */
export function ChangeLinesAndReason({ entry, muted }: { entry: JsonMap; muted: boolean }) {
  const colors = schemeColors(useTheme());
  const reason = reasonOf(entry);
  return (
    <>
      {changeLines(entry).map((line, i) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines never reorder
          key={i}
          sx={{
            fontSize: rem(12),
            overflowWrap: 'anywhere',
            ...(muted ? { color: colors.onSurfaceVariant } : {}),
          }}
        >
          {line}
        </Typography>
      ))}
      {reason !== null && (
        <Typography sx={{ fontSize: rem(12), color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {`Alasan: ${reason}`}
        </Typography>
      )}
    </>
  );
}

type CardState = { loading: true } | { loading: false; entries: JsonMap[] };

export interface EventChangeHistoryCardProps {
  repository: CowRepository;
  cowId: number;
  eventId: number;
}

/**
 * The first three changes of one event, for the event's detail sheet. It asks once each time it is shown;
 * a failure reads as an empty trail. "Lihat semua" closes the sheet with "history".
 */
export function EventChangeHistoryCard({ repository, cowId, eventId }: EventChangeHistoryCardProps) {
  const sheet = useSheetRoute<string>();
  const colors = schemeColors(useTheme());
  const [state, setState] = useState<CardState>({ loading: true });
  const asked = useRef(false);

  useEffect(() => {
    // Once per mount: a covered sheet's effects run again when it shows, and that must not ask again.
    if (asked.current) return;
    asked.current = true;
    repository.fetchChanges(cowId, { eventId, page: 1, perPage: 3 }).then(
      (answer) => setState({ loading: false, entries: entriesOf(answer) }),
      () => setState({ loading: false, entries: [] }),
    );
  }, [repository, cowId, eventId]);

  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  if (state.loading) return <Typography sx={muted}>Memuat riwayat…</Typography>;
  if (state.entries.length === 0) return <Typography sx={muted}>Belum ada perubahan event.</Typography>;
  return (
    <Box data-testid="event-change-history">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: rem(14), fontWeight: 700 }}>Riwayat perubahan</Typography>
        <Button onClick={() => sheet.close('history')}>Lihat semua</Button>
      </Box>
      {state.entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer carries no key of its own for sure
        <Box key={i} sx={{ py: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ChangeActionBadge entry={entry} small />
            <Typography sx={{ fontSize: rem(12) }}>{actorText(entry)}</Typography>
          </Box>
          <ChangeLinesAndReason entry={entry} muted />
        </Box>
      ))}
      <Typography sx={{ ...muted, mt: 1 }}>{CHANGE_HISTORY_NOTE}</Typography>
    </Box>
  );
}
