// "Riwayat Reproduksi": every event the cow's card holds, newest first, one card per event. It follows the
// card's own provider, so whatever reloads the card reloads this list.
import { Box, Card, CircularProgress, Typography, useTheme } from '@mui/material';
import {
  formatIsoDateForDisplay,
  MaxWidthBox,
  PageScaffold,
  rem,
  schemeColors,
  useFutureValue,
} from '../../../app/ui';
import { errorMessage, type JsonObject } from '../../../lib';
import { cowCardProvider, isWaitingRecord, StatusBadge, WaitingBadge } from '../../cow_profile';
import { reproEventDetailText } from '../repro_history_rules';

/**
 * Notes containing this text anywhere are hidden in full, not just the mark itself. The match is
 * case-sensitive.
 */
const REGISTRATION_MARK = 'Registrasi awal';

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>{children}</Box>
  );
}

/**
 * Draws one event from loosely typed JSON. Each field read here is checked to be a string first,
 * so a missing or mistyped date or note drops its own line and the rest of the card still appears.
 */
export function ReproHistoryItem({ event }: { event: JsonObject }) {
  const colors = schemeColors(useTheme());
  const type = typeof event.eventType === 'string' ? event.eventType : '';
  const date = typeof event.eventDate === 'string' ? event.eventDate : null;
  const detail = reproEventDetailText(type, event);
  // Trimmed so that notes made only of blanks count as none and leave no empty line.
  const notes = typeof event.notes === 'string' ? event.notes.trim() : '';
  const muted = { fontSize: rem(12), color: colors.onSurfaceVariant };
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} component="li" data-repro-item={type}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StatusBadge status={type} variant="repro" />
        {isWaitingRecord(event) && <WaitingBadge />}
        <Box sx={{ flex: 1 }} />
        {date !== null && <Typography sx={muted}>{formatIsoDateForDisplay(date)}</Typography>}
      </Box>
      {detail !== '' && <Typography sx={{ mt: 1 }}>{detail}</Typography>}
      {notes !== '' && !notes.includes(REGISTRATION_MARK) && (
        <Typography sx={{ ...muted, mt: 0.5 }}>{notes}</Typography>
      )}
    </Card>
  );
}

/**
 * Turns the state of the card's provider into one of four bodies: error, spinner, empty message or
 * list. The frame around them stays the same.
 */
export function CowReproHistoryScreen({ cowId }: { cowId: number }) {
  const colors = schemeColors(useTheme());
  const read = useFutureValue(cowCardProvider(cowId));
  // During a reload the previous card, if there is one, keeps the list on screen. The spinner is
  // therefore left for a load with nothing earlier to show.
  const card = read.state === 'data' ? read.value : read.state === 'loading' ? read.previous : undefined;
  let body: React.ReactNode;
  // Tested before the undefined card, because an error leaves card undefined as well and would
  // otherwise appear as endless loading.
  if (read.state === 'error') {
    body = (
      <Centered>
        <Typography
          sx={{ textAlign: 'center' }}
        >{`Gagal memuat data: ${errorMessage(read.error)}`}</Typography>
      </Centered>
    );
  } else if (card === undefined) {
    body = (
      <Centered>
        <CircularProgress aria-label="Memuat" />
      </Centered>
    );
  } else if (card.reproHistory.length === 0) {
    body = (
      <Centered>
        <Typography sx={{ color: colors.onSurfaceVariant }}>Belum ada riwayat reproduksi.</Typography>
      </Centered>
    );
  } else {
    // Nothing is sorted here: the items appear in the order of reproHistory, so the order on
    // screen depends on the card's data.
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {card.reproHistory.map((event, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the card's order, rebuilt whole
          <ReproHistoryItem key={i} event={event} />
        ))}
      </Box>
    );
  }
  // The list has nothing to tap: its scroller takes the focus itself, so it scrolls by keyboard too.
  return (
    <PageScaffold title="Riwayat Reproduksi" body="fill">
      <Box
        role="region"
        aria-label="Daftar event reproduksi"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <MaxWidthBox>
          <Box sx={{ p: 2 }}>{body}</Box>
        </MaxWidthBox>
      </Box>
    </PageScaffold>
  );
}
