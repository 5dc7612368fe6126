/*
 * Renders a dashboard section with one row per pen and the pen's cow count. The overview value
 * picks one of four bodies: a failure with a retry button, a spinner, an empty text, or the list
 * with a banner above it when the data came from the cache. Tapping a row stores a herd filter for
 * that pen and then navigates to the cow list, which is how the choice travels between the two
 * screens. Retrying resets both pen providers and waits for the overview to settle.
 */
import AddIcon from '@mui/icons-material/Add';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import { Box, Button, Card, CircularProgress, Divider, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { Fragment, type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigation';
import { readableOn, rem, schemeColors, useFutureValue, useMounted } from '../../../app/ui';
import { ApiException } from '../../../data/api';
import { CachedDataBanner } from '../../../sync';
import { PensCardRow } from '../../dashboard';
import { CowFilter, cowListFilterProvider } from '../../herd_list';
import { pensOverviewProvider, pensProvider } from '../state';
import { FARM_GREEN, shownList } from './list_page_parts';

/** What the card says of a failure: the service's (or the offline cache's) message, else a general one. */
export const pensCardFailureText = (failure: unknown) =>
  failure instanceof ApiException ? failure.message : 'Terjadi kesalahan. Coba lagi.';

/** The herd list's filter for one pen: every default, only the pen set. */
export const penCowFilter = (penId: number) => new CowFilter({ penId });

/**
 * "Kandang" on the dashboard: every pen with the cows cached on this phone, also offline (then derived from
 * the cached cows and marked so). A row opens the herd list on that pen's cows.
 */
export function PensCard() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = schemeColors(useTheme());
  const overview = useFutureValue(pensOverviewProvider);
  const [retrying, setRetrying] = useState(false);
  // The ref blocks a second retry at once, while the state only greys out the button after the
  // next render. Two taps handled before that render would both still see retrying as false, so
  // the state alone could not hold back the second one.
  const retryingRef = useRef(false);

  const retry = async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    // The pens themselves too: a failed fetch would otherwise be answered again from the last run.
    store.set(pensProvider);
    // The overview is reset after the pens, so the read below runs against pens that have already
    // been reset.
    store.set(pensOverviewProvider);
    try {
      await store.get(pensOverviewProvider);
    } catch {
      // Shown by the card's own state.
    }
    // Reached after success and failure alike, because the catch swallows the error. The ref is
    // released even when the card is gone; only the state update depends on the card still being
    // mounted.
    retryingRef.current = false;
    if (mounted.current) setRetrying(false);
  };

  const openPen = (penId: number) => {
    // The filter is set before navigating, so the cow list finds it in the store when it opens. It
    // replaces the whole filter: a search or status chosen earlier is not merged with the pen.
    store.set(cowListFilterProvider, penCowFilter(penId));
    navigator.go('/cows');
  };

  const read = shownList(overview);
  let content: ReactNode;
  // The failure is tested before the data, so a failed overview shows the retry row whatever
  // shownList returns for it.
  if (overview.state === 'error') {
    content = (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <ErrorOutlineIcon aria-hidden sx={{ fontSize: 20, color: colors.error }} />
        <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
          {pensCardFailureText(overview.error)}
        </Typography>
        <Button disabled={retrying} onClick={() => void retry()}>
          Coba Lagi
        </Button>
      </Box>
    );
  } else if (read === undefined) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Memuat kandang" />
      </Box>
    );
  } else if (read.data.length === 0) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <HomeWorkOutlinedIcon aria-hidden sx={{ fontSize: 36, color: colors.outline }} />
        <Typography variant="bodyMedium" sx={{ color: colors.onSurfaceVariant }}>
          Belum ada kandang
        </Typography>
      </Box>
    );
  } else {
    // Dividers go before each row except the first, so three pens get two dividers. They are
    // rendered as li elements because a ul may only have list items as children, and are hidden
    // from screen readers.
    content = (
      <Box sx={{ py: 0.5 }}>
        {read.fromCache && (
          <Box sx={{ px: 1.5, pt: 1, pb: 0.5 }}>
            <CachedDataBanner fromCache={read.fromCache} asOf={null} />
          </Box>
        )}
        <Box component="ul" aria-label="Kandang di dashboard" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {read.data.map(({ pen, cowCount }, i) => (
            <Fragment key={pen.id}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ mx: 2 }} />}
              <li>
                <PensCardRow name={pen.name} cowCount={cowCount} onTap={() => openPen(pen.id)} />
              </li>
            </Fragment>
          ))}
        </Box>
      </Box>
    );
  }

  return (
    <Box component="section" aria-labelledby="pens-card-title">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography id="pens-card-title" component="h2" sx={{ flex: 1, fontSize: rem(16), fontWeight: 600 }}>
          Kandang
        </Typography>
        <Button
          startIcon={<AddIcon sx={{ fontSize: 18 }} />}
          onClick={() => navigator.push('/settings/pens')}
          sx={{ color: readableOn(FARM_GREEN, colors.surface) }}
        >
          Tambah
        </Button>
      </Box>
      <Card variant="outlined" sx={{ borderRadius: '12px' }}>
        {content}
      </Card>
    </Box>
  );
}
