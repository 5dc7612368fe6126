// TEMPORARY placeholders of the sync banners and the failed-items screen; the sync work replaces them.
import type { ReactNode } from 'react';
import { PlaceholderScreen } from './placeholder_screen';

/** Shows the synchronisation state; nothing to report yet. */
export function SyncStatusBanner(): ReactNode {
  return null;
}

/** The child with the pending outbox count as a badge; the count is 0 until the outbox exists. */
export function PendingSyncBadge(props: { children: ReactNode }): ReactNode {
  return props.children;
}

export function FailedSyncScreen() {
  return <PlaceholderScreen title="Data Gagal Sinkronisasi" back />;
}
