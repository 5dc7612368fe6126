// The condition photo pieces of the health form and the cow card: the form's section with its tiles and
// failure box, the card's count button, and the viewer's placeholder for a photo that is gone.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import {
  Box,
  ButtonBase,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { progressThickness, readableOn, rem, schemeColors, touchTargetStyles } from '../../app/ui';

const TILE = 88;

export const HEALTH_PHOTO_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  'too-large': 'Foto terlalu besar. Pilih foto di bawah 15 MB. Catatan tetap bisa disimpan tanpa foto.',
  'unsupported-format':
    'Format foto tidak bisa dibaca perangkat ini. Pilih JPG atau PNG, lalu simpan catatan tanpa foto bila perlu.',
};
const OTHER_FAILURE_TEXT = 'Foto tidak bisa diproses. Coba pilih ulang atau simpan catatan tanpa foto.';

/** The text of a failure code; any code but the two known ones gets the general text. */
export const healthPhotoFailureText = (code: string) =>
  HEALTH_PHOTO_FAILURE_TEXTS[code] ?? OTHER_FAILURE_TEXT;

const blobKeys = new WeakMap<Blob, number>();
let lastBlobKey = 0;
/** A key per photo file, so a tile keeps its image when one before it is removed. */
function keyOf(blob: Blob): number {
  let key = blobKeys.get(blob);
  if (key === undefined) {
    key = ++lastBlobKey;
    blobKeys.set(blob, key);
  }
  return key;
}

/** An object URL of the blob for as long as the caller is shown. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}

export interface HealthPhotoTileProps {
  photo: Blob;
  /** From 1, for the remove button's label. */
  number: number;
  onRemove: () => void;
}

/** One listed photo with its remove button. */
export function HealthPhotoTile({ photo, number, onRemove }: HealthPhotoTileProps) {
  const colors = schemeColors(useTheme());
  const url = useObjectUrl(photo);
  const [broken, setBroken] = useState(false);
  return (
    <Box
      data-health-photo-tile=""
      sx={{
        position: 'relative',
        width: TILE,
        height: TILE,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.surfaceContainerHigh,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url !== null && !broken ? (
        <Box
          component="img"
          src={url}
          alt={`Foto ${number}`}
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageOutlinedIcon sx={{ color: colors.onSurfaceVariant }} aria-label={`Foto ${number}`} />
      )}
      <IconButton
        aria-label={`Hapus foto ${number}`}
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: -4,
          right: -4,
          // The round badge is small; the button around it keeps the full hit area.
          width: 48,
          height: 48,
          '& .badge': {
            width: 24,
            height: 24,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
          },
        }}
      >
        <span className="badge">
          <CloseIcon sx={{ fontSize: 16 }} />
        </span>
      </IconButton>
    </Box>
  );
}

/** The tile that takes another photo; while one is being shrunk it shows that and takes no tap. */
export function AddHealthPhotoTile({ onAdd, shrinking }: { onAdd: () => void; shrinking: boolean }) {
  const colors = schemeColors(useTheme());
  return (
    <ButtonBase
      // Named by its text; while a photo is shrunk the name keeps "Tambah foto" and says so.
      aria-label={shrinking ? 'Tambah foto, Memperkecil…' : undefined}
      aria-busy={shrinking}
      disabled={shrinking}
      onClick={onAdd}
      sx={{
        width: TILE,
        height: TILE,
        borderRadius: '12px',
        border: `1px dashed ${colors.outline}`,
        color: colors.primary,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        '&.Mui-disabled': { color: colors.onSurfaceVariant },
      }}
    >
      {shrinking ? (
        <>
          <CircularProgress size={20} thickness={progressThickness(20, 2)} color="inherit" />
          <Typography variant="labelSmall" sx={{ color: colors.onSurfaceVariant }}>
            Memperkecil…
          </Typography>
        </>
      ) : (
        <>
          <AddAPhotoOutlinedIcon />
          <Typography variant="labelSmall">Tambah foto</Typography>
        </>
      )}
    </ButtonBase>
  );
}

/** Why the last photo could not be used. */
export function HealthPhotoFailureBox({ code }: { code: string }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      role="alert"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '8px',
        bgcolor: colors.errorContainer,
        color: readableOn(colors.onErrorContainer, colors.errorContainer),
      }}
    >
      <Typography variant="bodySmall">{healthPhotoFailureText(code)}</Typography>
    </Box>
  );
}

export interface HealthPhotoSectionProps {
  limit: number;
  /** The prepared photos, in the order taken. */
  files: readonly Blob[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  shrinking: boolean;
  failure: string | null;
}

/** The form's card of condition photos; it keeps no state of its own. */
export function HealthPhotoSection({
  limit,
  files,
  onAdd,
  onRemove,
  shrinking,
  failure,
}: HealthPhotoSectionProps) {
  const colors = schemeColors(useTheme());
  const free = Math.max(0, limit - files.length);
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: '12px' }}
      aria-labelledby="health-photo-title"
      component="section"
    >
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography id="health-photo-title" variant="titleSmall" component="h2">
              Foto kondisi (opsional)
            </Typography>
            <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
              Boleh dikosongkan. Foto diperkecil otomatis sebelum dikirim.
            </Typography>
          </Box>
          <Typography variant="labelSmall" sx={{ color: colors.onSurfaceVariant, whiteSpace: 'nowrap' }}>
            Maks {limit}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          {files.map((file, i) => (
            <HealthPhotoTile key={keyOf(file)} photo={file} number={i + 1} onRemove={() => onRemove(i)} />
          ))}
          {free > 0 && <AddHealthPhotoTile onAdd={onAdd} shrinking={shrinking} />}
        </Box>
        {failure !== null && <HealthPhotoFailureBox code={failure} />}
        {files.length > 0 && (
          <Typography variant="bodySmall" sx={{ mt: 1.5 }}>
            {files.length} foto siap dikirim bersama catatan ini.
          </Typography>
        )}
        <Typography variant="bodySmall" sx={{ mt: 1, color: colors.onSurfaceVariant }}>
          Kamera atau galeri. Lokasi GPS tidak ikut terkirim.
        </Typography>
      </CardContent>
    </Card>
  );
}

/** A small rounded tile standing for one photo. */
export function HealthPhotoIconTile() {
  const colors = schemeColors(useTheme());
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '6px',
        bgcolor: colors.surfaceContainerHigh,
        display: 'grid',
        placeItems: 'center',
        color: colors.onSurfaceVariant,
      }}
    >
      <PhotoOutlinedIcon sx={{ fontSize: 18 }} />
    </Box>
  );
}

/** The label of the count button, for assistive technology. */
export function healthPhotoCountLabel(count: number): string {
  return count === 1 ? 'Buka 1 foto kondisi' : `Buka ${count} foto kondisi, mulai dari yang pertama`;
}

/** An event's photo count on the cow card: "Tidak ada", or up to two tiles and "+n" as one button. */
export function HealthPhotoCountButton({ count, onTap }: { count: number; onTap: () => void }) {
  const colors = schemeColors(useTheme());
  if (count <= 0)
    return (
      <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
        Tidak ada
      </Typography>
    );
  return (
    <ButtonBase
      aria-label={healthPhotoCountLabel(count)}
      onClick={onTap}
      // The rounded corners would take the hit area's corners away: the square under it keeps them.
      sx={{ ...touchTargetStyles, minHeight: 48, minWidth: 48, gap: 0.5, borderRadius: '8px', px: 0.5 }}
    >
      {['first', 'second'].slice(0, Math.min(count, 2)).map((place) => (
        <HealthPhotoIconTile key={place} />
      ))}
      {count > 2 && (
        <Box
          aria-hidden
          sx={{
            px: 1,
            height: 28,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: colors.surfaceContainerHigh,
            color: colors.onSurface,
            fontSize: rem(12),
          }}
        >
          +{count - 2}
        </Box>
      )}
    </ButtonBase>
  );
}

/** In place of a photo the service no longer has. */
export function MissingHealthPhotoView() {
  return (
    <Box
      data-missing-health-photo=""
      sx={{
        m: 2,
        p: 3,
        borderRadius: '16px',
        bgcolor: '#2a2a2a',
        color: '#f2f2f2',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
        maxWidth: 360,
      }}
    >
      <ImageNotSupportedOutlinedIcon sx={{ fontSize: 40 }} aria-hidden />
      <Typography variant="titleSmall">Foto tidak tersedia lagi</Typography>
      <Typography variant="bodySmall">
        Berkasnya sudah tidak ada di penyimpanan. Catatan kesehatan tetap lengkap.
      </Typography>
    </Box>
  );
}
