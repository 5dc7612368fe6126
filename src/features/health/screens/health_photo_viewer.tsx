// The full-screen viewer of an event's condition photos: a pager with a counter, each image fetched with
// the API client (its base and the signed-in token) and shown from an object URL released on close.
import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAppDialog, useMounted } from '../../../app/ui';
import { apiClientProvider } from '../../../data/api';
import { errorText } from '../../../lib';
import { MissingHealthPhotoView } from '../photo_views';

/** A photo of a health event as the service lists it: at least its "id". */
export type HealthPhotoItem = Readonly<Record<string, unknown>>;

export interface HealthPhotoViewerProps {
  cowId: number;
  photos: readonly HealthPhotoItem[];
  initialIndex: number;
  title: string;
  caption: string;
  onClose: () => void;
}

/** The photo's server id when it is a whole number above 0; anything else is never requested. */
function photoIdOf(item: HealthPhotoItem): number | null {
  const id = item.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** One page: the image once fetched, the placeholder when it cannot be. */
function PhotoPage({
  cowId,
  item,
  failed,
  onFailed,
}: {
  cowId: number;
  item: HealthPhotoItem;
  failed: boolean;
  onFailed: () => void;
}) {
  const api = useAtomValue(apiClientProvider);
  const [url, setUrl] = useState<string | null>(null);
  const id = photoIdOf(item);
  useEffect(() => {
    if (id === null) {
      onFailed();
      return;
    }
    let made: string | null = null;
    let live = true;
    api.getBytes(`/cows/${cowId}/health-photos/${id}`).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error: unknown) => {
        console.debug(`[HealthPhotoViewer] photo ${id} failed: ${errorText(error)}`);
        if (live) onFailed();
      },
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [api, cowId, id, onFailed]);
  return (
    <Box
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'center',
        display: 'grid',
        placeItems: 'center',
        p: 2,
        boxSizing: 'border-box',
        minHeight: 0,
      }}
    >
      {failed ? (
        <MissingHealthPhotoView />
      ) : url === null ? (
        <CircularProgress sx={{ color: '#f2f2f2' }} aria-label="Memuat foto" />
      ) : (
        <Box
          component="img"
          src={url}
          alt="Foto kondisi"
          onError={onFailed}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: '12px' }}
        />
      )}
    </Box>
  );
}

/** The dark full-screen page of an event's photos, opened at `initialIndex` (clamped into the list). */
export function HealthPhotoViewer({
  cowId,
  photos,
  initialIndex,
  title,
  caption,
  onClose,
}: HealthPhotoViewerProps) {
  const count = photos.length;
  const first = Math.max(0, Math.min(Math.trunc(initialIndex) || 0, count - 1));
  const [page, setPage] = useState(first);
  const [failedIds, setFailedIds] = useState<ReadonlySet<number>>(new Set());
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = first * el.clientWidth;
  }, [first]);

  const failedOf = useRef(new Map<number, () => void>());
  const onFailedFor = (index: number) => {
    let f = failedOf.current.get(index);
    if (!f) {
      f = () => {
        // After the current frame, and only while the viewer is shown.
        requestAnimationFrame(() => {
          if (mounted.current) setFailedIds((s) => new Set(s).add(index));
        });
      };
      failedOf.current.set(index, f);
    }
    return f;
  };

  return (
    <Box
      sx={{ bgcolor: '#000', color: '#f2f2f2', height: '100%', display: 'flex', flexDirection: 'column' }}
      data-health-photo-viewer=""
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        <Typography variant="labelLarge" data-testid="photo-counter" sx={{ px: 1, whiteSpace: 'nowrap' }}>
          {count === 0 ? 0 : page + 1} dari {count}
        </Typography>
        <Typography
          variant="titleMedium"
          component="h2"
          id="health-photo-viewer-title"
          sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Typography>
        <IconButton onClick={onClose} aria-label="Tutup" title="Tutup" sx={{ color: '#f2f2f2' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        ref={pager}
        data-testid="photo-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0)
            setPage(Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / el.clientWidth))));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {photos.map((item, i) => (
          <PhotoPage
            // The list does not change while the viewer is open.
            key={photoIdOf(item) ?? `page-${i}`}
            cowId={cowId}
            item={item}
            failed={failedIds.has(i)}
            onFailed={onFailedFor(i)}
          />
        ))}
      </Box>
      <Typography variant="bodyMedium" sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/** Opens the viewer over the current page; resolves when it is closed. */
export async function openHealthPhotoViewer(props: Omit<HealthPhotoViewerProps, 'onClose'>): Promise<void> {
  await showAppDialog<void>((close) => <HealthPhotoViewer {...props} onClose={() => close()} />, {
    maxWidth: false,
    fullWidth: true,
    labelledBy: 'health-photo-viewer-title',
    paperSx: {
      m: 0,
      width: '100%',
      maxWidth: '100%',
      height: '100%',
      maxHeight: '100%',
      borderRadius: 0,
      bgcolor: '#000',
    },
  });
}
