import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Badge, Box, ButtonBase, CircularProgress, Paper, Typography, useTheme } from '@mui/material';
import { atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { formatDisplayDateTime, formatTimeOfDay, rem } from '../../app/ui';
import { connectivityServiceProvider, isOnlineProvider } from '../../data/api';
import { AsyncValue } from '../../lib';
import { signInAgainAtom } from '../providers';
import {
  bannerFailedAtom,
  bannerFirstPullAtom,
  bannerPendingAtom,
  bannerStatusAtom,
  bannerUnreadableAtom,
  bannerWaitingAtom,
  countOf,
  pendingBadgeLabel,
  type StripContent,
  type StripIcon,
  syncStripContent,
} from './banner_state';
import { type ContainerRoles, containerRoles } from './scheme_roles';

function stripColors(roles: ContainerRoles, tone: StripContent['tone']): { bg: string; fg: string } {
  switch (tone) {
    case 'error':
      return { bg: roles.errorContainer, fg: roles.error };
    case 'secondary':
      return { bg: roles.secondaryContainer, fg: roles.onSecondaryContainer };
    case 'tertiary':
      return { bg: roles.tertiaryContainer, fg: roles.onTertiaryContainer };
  }
}

function stripIcon(icon: StripIcon, color: string): ReactNode {
  const sx = { fontSize: 16, color };
  switch (icon) {
    case 'failed':
      return <ErrorOutlineIcon sx={sx} />;
    case 'pending':
      return <CloudUploadOutlinedIcon sx={sx} />;
    case 'spinner':
      // The strip's text says what runs; the spinner beside it is no progress bar of its own.
      return <CircularProgress aria-hidden size={12} thickness={6} sx={{ color }} />;
    case 'offline':
      return <CloudOffIcon sx={sx} />;
    case 'auth':
      return <LockOutlinedIcon sx={sx} />;
    case 'conflict':
      return <SyncProblemIcon sx={sx} />;
    case 'update':
      return <SystemUpdateIcon sx={sx} />;
  }
}

// Only a strip with something to open needs the navigator: the strip is drawn in pages without one.
function OpensFailedScreen(props: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <ButtonBase
      sx={{ width: '100%', display: 'block', transition: 'background-color 200ms' }}
      onClick={() => navigator.push('/sync/failed')}
    >
      {props.children}
    </ButtonBase>
  );
}

// The ended session's strip: signing in again, which leaves for the login screen with the outbox kept.
function SignsInAgain(props: { children: ReactNode }) {
  const action = useAtomValue(signInAgainAtom);
  if (!action) return props.children;
  return (
    <ButtonBase
      sx={{ width: '100%', display: 'block', transition: 'background-color 200ms' }}
      onClick={() => void action.run()}
    >
      {props.children}
    </ButtonBase>
  );
}

/** The shell's strip: what the engine is doing, and a way to the failed items. */
export function SyncStatusBanner() {
  const status = useAtomValue(bannerStatusAtom);
  const pending = countOf(useAtomValue(bannerPendingAtom));
  const failed = countOf(useAtomValue(bannerFailedAtom));
  const waiting = countOf(useAtomValue(bannerWaitingAtom));
  const unreadable = countOf(useAtomValue(bannerUnreadableAtom));
  const firstPullCows = AsyncValue.valueOf(useAtomValue(bannerFirstPullAtom)) ?? null;
  const roles = containerRoles(useTheme());
  const content = syncStripContent(status.state === 'data' ? status.value : null, pending, failed, {
    waiting,
    unreadable,
    firstPullCows,
  });
  if (!content) return null;
  const { bg, fg } = stripColors(roles, content.tone);
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, width: '100%' }}>
      {stripIcon(content.icon, fg)}
      <Typography variant="labelMedium" sx={{ color: fg, textAlign: 'left' }}>
        {content.text}
      </Typography>
    </Box>
  );
  return (
    <Box role="status" data-sync-strip={content.icon} sx={{ width: '100%', bgcolor: bg, flexShrink: 0 }}>
      {content.opensFailed ? (
        <OpensFailedScreen>{row}</OpensFailedScreen>
      ) : content.opensLogin ? (
        <SignsInAgain>{row}</SignsInAgain>
      ) : (
        row
      )}
    </Box>
  );
}

// The last change seen; until there is one, the link as the service has it (a phone already offline when
// the card appears gets no change to tell it). Online before start-up has set the connectivity service.
const bannerOnlineAtom = atom((get) => {
  try {
    return AsyncValue.valueOf(get(isOnlineProvider)) ?? get(connectivityServiceProvider).isOnline;
  } catch {
    return true;
  }
});

/** The dashboard's card: offline, or how many records still wait. */
export function OfflineBanner() {
  const online = useAtomValue(bannerOnlineAtom);
  const pending = countOf(useAtomValue(bannerPendingAtom));
  const roles = containerRoles(useTheme());
  if (online && pending === 0) return null;
  const offline = !online;
  return (
    <Paper
      variant="outlined"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        ...(offline
          ? { borderColor: roles.outline }
          : {
              bgcolor: roles.tertiaryContainer,
              color: roles.onTertiaryContainer,
              borderColor: 'transparent',
            }),
      }}
    >
      {offline ? <CloudOffIcon fontSize="small" /> : <SyncIcon fontSize="small" />}
      <Typography variant="bodyMedium">
        {offline ? 'Mode offline — data dari cache lokal' : `${pending} data menunggu sinkronisasi`}
      </Typography>
    </Paper>
  );
}

/** The child, with the pending outbox count as a badge while there is one. */
export function PendingSyncBadge(props: { children: ReactNode }) {
  const pending = countOf(useAtomValue(bannerPendingAtom));
  const roles = containerRoles(useTheme());
  const label = pendingBadgeLabel(pending);
  if (label === null) return props.children;
  return (
    <Badge
      badgeContent={label}
      data-pending-badge={label}
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: roles.tertiary,
          color: roles.onPrimary,
          fontSize: rem(10),
          height: 'auto',
          minHeight: 16,
          minWidth: 16,
          borderRadius: '999px',
          px: 0.5,
        },
      }}
    >
      {props.children}
    </Badge>
  );
}

/** The text of the cached-copy card; null when the data are not from the local copy. */
export function cachedDataText(fromCache: boolean, asOf: Date | null, now: Date): string | null {
  if (!fromCache) return null;
  if (asOf === null) return 'Menampilkan data tersimpan di HP';
  const sameDay = asOf.toDateString() === now.toDateString();
  const when = sameDay ? formatTimeOfDay(asOf) : formatDisplayDateTime(asOf);
  return `Menampilkan data tersimpan • diperbarui ${when}`;
}

/** A card above data served from the phone's copy. */
export function CachedDataBanner(props: { fromCache: boolean; asOf?: Date | null; now?: () => Date }) {
  const roles = containerRoles(useTheme());
  const text = cachedDataText(props.fromCache, props.asOf ?? null, (props.now ?? (() => new Date()))());
  if (text === null) return null;
  return (
    <Paper
      variant="outlined"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderColor: roles.outline }}
    >
      <HistoryIcon sx={{ fontSize: 16, color: roles.onSurfaceVariant }} />
      <Typography variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
        {text}
      </Typography>
    </Paper>
  );
}
