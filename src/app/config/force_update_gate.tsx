/*
 * Lays an update card over the app from two independent signals: the installed version compared
 * with the server's minimum, and a synchronisation status saying the server refused this version.
 * The configuration, the version and the status are read from the store on each render, and the
 * card's visibility is computed from them; only the dismissal is state of its own. Two effects
 * feed this: one lifts the dismissal when a new refusal arrives, the other discards the
 * configuration after a return from the background so that it is read again. The children stay
 * mounted under the card throughout.
 */
import { Box, Button, Card, Modal, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { currentClientConfigProvider, invalidateClientConfig, PLATFORM_KEY } from '../../account';
import { AsyncValue } from '../../lib';
import { type AppLifecycleState, observeAppLifecycle } from '../../platform/lifecycle';
import { type SyncStatus, syncStatusProvider } from '../../sync';
import { schemeColors } from '../ui';
import { isBelowMinimum } from './compare_versions';
import { currentVersionProvider } from './package_info';
import { type LinkOpener, openExternalLink, updateLinkOf } from './update_link';

const TAIL = '. Perbarui aplikasi untuk melanjutkan pencatatan.';

/** The card's message for what is known of the two versions. */
export function updateMessage(current: string | null, minimum: string | null): string {
  // Tested first, because without a minimum there is nothing to compare with, whether or not the
  // installed version is known. This is the case of a refusal by synchronisation alone.
  if (minimum === null)
    return 'Versi aplikasi ini sudah tidak didukung. Perbarui aplikasi untuk melanjutkan pencatatan.';
  if (current === null) return `Versi aplikasi ini masih di bawah versi minimum ${minimum}${TAIL}`;
  return `Versi aplikasi ${current} masih di bawah versi minimum ${minimum}${TAIL}`;
}

/**
 * The status, or null when the async value holds none, so callers have a single empty case to
 * compare with.
 */
const statusOf = (value: AsyncValue<SyncStatus>): SyncStatus | null => AsyncValue.valueOf(value) ?? null;

export interface ForceUpdateGateProps {
  children?: ReactNode;
  /**
   * Both this and `observeLifecycle` default to the browser's real behaviour; tests pass their
   * own.
   */
  openLink?: LinkOpener;
  observeLifecycle?: (onChange: (state: AppLifecycleState) => void) => () => void;
}

/**
 * Shows the app, with a blocking update card over it while the installed version is below the server's
 * minimum or the server refused this version during synchronisation. "Nanti" hides the card for the run,
 * until the synchronisation refuses the version anew.
 */
export function ForceUpdateGate(props: ForceUpdateGateProps) {
  const { openLink = openExternalLink, observeLifecycle = observeAppLifecycle } = props;
  const store = useStore();
  // Lives only as long as this component: a reload or a remount shows the card again if the cause
  // remains.
  const [dismissed, setDismissed] = useState(false);
  // A ref and not state, since going to the background changes nothing on screen and needs no
  // render.
  const backgrounded = useRef(false);
  const invalidate = useSetAtom(invalidateClientConfig);

  useEffect(() => {
    // Starts from the status present at subscription, so that only a later change into
    // `updateRequired` counts as a new refusal.
    let previous = statusOf(store.get(syncStatusProvider));
    return store.sub(syncStatusProvider, () => {
      const next = statusOf(store.get(syncStatusProvider));
      // Only the step into `updateRequired` lifts the dismissal. Without the check on `previous`,
      // a repeated notification with the same status would bring back a card the user has just put
      // away.
      if (next === 'updateRequired' && previous !== 'updateRequired') setDismissed(false);
      previous = next;
    });
  }, [store]);

  useEffect(
    () =>
      observeLifecycle((state) => {
        // Any state other than `resumed` counts as having been away. The flag is cleared on
        // return, so several such states in a row cause one re-read, and a `resumed` with nothing
        // before it causes none.
        if (state !== 'resumed') backgrounded.current = true;
        else if (backgrounded.current) {
          backgrounded.current = false;
          invalidate();
        }
      }),
    [observeLifecycle, invalidate],
  );

  const config = useAtomValue(currentClientConfigProvider);
  const current = useAtomValue(currentVersionProvider);
  const status = statusOf(useAtomValue(syncStatusProvider));
  // Null while there is no configuration, and also when the server names no minimum for this
  // platform.
  const minimum = config?.minimumClientVersion[PLATFORM_KEY] ?? null;
  // An unknown version or minimum never blocks, so the app is usable while they load or when
  // loading failed. With 1.3.9 and 1.4.0 this is true; with 1.4.0 and 1.4 it is false.
  const below = current !== null && minimum !== null && isBelowMinimum(current, minimum);
  // A dismissal hides the card for both causes, but only a new refusal lifts it again; a minimum
  // raised later in the same run does not.
  const blocked = !dismissed && (below || status === 'updateRequired');

  return (
    <>
      {props.children}
      <Modal
        open={blocked}
        // Neither a tap beside the card nor Escape closes it: only "Nanti" does.
        onClose={() => {}}
        slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.54)' } } }}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        <Card
          role="alertdialog"
          aria-labelledby="force-update-title"
          aria-describedby="force-update-message"
          elevation={0}
          sx={{
            bgcolor: (t) => schemeColors(t).surface,
            borderRadius: '16px',
            maxWidth: 420,
            width: '100%',
            p: 3,
            outline: 'none',
          }}
        >
          <Typography
            id="force-update-title"
            variant="titleLarge"
            component="h2"
            sx={{ color: (t) => schemeColors(t).onSurface }}
          >
            Perbarui aplikasi
          </Typography>
          <Typography
            id="force-update-message"
            variant="bodyMedium"
            sx={{ mt: 1, color: (t) => schemeColors(t).onSurface }}
          >
            {updateMessage(current, minimum)}
          </Typography>
          <Box sx={{ mt: 2.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
            <Button variant="text" onClick={() => setDismissed(true)}>
              Nanti
            </Button>
            <Button
              variant="filled"
              onClick={() => openLink(updateLinkOf(config?.updateUrl))}
              sx={{ width: 'auto', minHeight: 40, px: 3 }}
            >
              Perbarui sekarang
            </Button>
          </Box>
        </Card>
      </Modal>
    </>
  );
}
