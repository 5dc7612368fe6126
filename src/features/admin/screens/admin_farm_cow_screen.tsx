// "/admin/farms/:farmId/cows/:cowId": one cow of a farm, read only, as the farm's own cow card shows her,
// with the console's one action on her: archiving. Pushed over the farm detail, which stays as it was.
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, CircularProgress, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { type ReactNode, useMemo, useRef } from 'react';
import { useNavigator } from '../../../app/navigation';
import { PageScaffold, RetryErrorView, useFutureValue } from '../../../app/ui';
import { CalculationsCard, CowCardHeader, CowInfoCard, showMetricGlossary } from '../../cow_profile';
import { adminFarmCowProvider, invalidateAdminFarmCow } from '../farm_cow_state';
import { archiveConsoleCow, errorButtonSx, useActionScope } from './admin_farm_actions';
import { ConsoleCowTimeline } from './console_cow_timeline';
import { useWatchedAtom } from './watched';

/**
 * Watches one cow's record and draws one of three bodies from it: the error view, a spinner or the
 * card. Pulling and retrying share the same reload, and archiving is handed the navigator so that
 * the screen can be closed afterwards.
 */
export function AdminFarmCowScreen({ farmId, cowId }: { farmId: number; cowId: number }) {
  const store = useStore();
  const theme = useTheme();
  const nav = useNavigator();
  const scope = useActionScope();
  const element = useRef<HTMLDivElement | null>(null);
  // Keeps one key object until farmId or cowId changes; a literal written in the call would be a
  // new object on every render.
  const key = useMemo(() => ({ farmId, cowId }), [farmId, cowId]);
  const source = useWatchedAtom(adminFarmCowProvider, key, element);
  const value = useFutureValue(source);
  // Drops the held answer first, so the get that follows starts a new read, and waits for it so
  // that the caller knows when the reload is over.
  const reload = async () => {
    store.set(invalidateAdminFarmCow, key);
    // The rejection is swallowed because the same failure reaches the page through value, which
    // then shows the error view.
    await store.get(source).catch(() => {});
  };
  // During a reload the previous card stays in use. On the first load there is none, so card is
  // undefined and the spinner shows.
  const card = value.state === 'data' ? value.value : value.state === 'loading' ? value.previous : undefined;

  let body: ReactNode;
  // Tested before the missing card, because card is undefined after an error too and the spinner
  // would otherwise hide the failure.
  if (value.state === 'error') {
    body = (
      <Box sx={{ pt: 4 }}>
        <RetryErrorView message="Gagal memuat kartu sapi" onRetry={reload} />
      </Box>
    );
  } else if (card === undefined) {
    body = (
      <Box sx={{ pt: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    const { cow } = card;
    body = (
      <Box data-console-cow={cow.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CowCardHeader cow={cow} onGlossary={() => void showMetricGlossary()} />
        <ConsoleCowTimeline card={card} />
        <CowInfoCard cow={cow} />
        <CalculationsCard cow={cow} calculations={card.calculations} />
        <Button
          variant="outlined"
          startIcon={<Inventory2OutlinedIcon />}
          onClick={() => void archiveConsoleCow(scope, nav, cow, farmId)}
          sx={{ mt: 1.5, ...errorButtonSx(theme, 'outlined') }}
        >
          Arsip Sapi
        </Button>
      </Box>
    );
  }
  return (
    // The pull stays on in every state: the page's tree (and so the watched element) must not change.
    <PageScaffold title="Kartu Sapi" onRefresh={reload}>
      <Box ref={element}>{body}</Box>
    </PageScaffold>
  );
}
