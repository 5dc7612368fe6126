// Condition photos of a health event: taken with the camera (or picked), shrunk to a JPEG file in the
// app's files, and filed under the event's client id once the event is saved; the sync engine uploads them.
import { v4 as uuidv4 } from 'uuid';
import type { ClientConfig } from '../../account';
import type { AppDatabase } from '../../data/local';
import { ColumnValue, HEALTH_PHOTO_FOLDER, LocalHealthPhotosCompanion } from '../../data/local';
import { errorText } from '../../lib';
import { deletePhotoFileQuietly, type FileStore } from '../../platform/files';

/** Photos one event may carry while the client configuration is not loaded. */
export const FALLBACK_HEALTH_PHOTO_LIMIT = 3;

/** The configured photo limit, or 3 while the configuration is not loaded. */
export function healthPhotoLimitOf(config: ClientConfig | null | undefined): number {
  return config?.healthPhotoLimit ?? FALLBACK_HEALTH_PHOTO_LIMIT;
}

/** The largest source photo that is prepared (15 MiB); one byte more is "too-large". */
export const MAX_HEALTH_PHOTO_SOURCE_BYTES = 15_728_640;
export { HEALTH_PHOTO_FOLDER };
export const HEALTH_PHOTO_JPEG_QUALITY = 0.8;
/** No side above this after shrinking (what a phone's picker hands over at most). */
export const HEALTH_PHOTO_MAX_SIDE = 2400;
/** The shorter side is brought down to this, never below it and never up to it. */
export const HEALTH_PHOTO_MIN_SIDE = 1600;

/** A photo ready to be filed: its file in the app's files, its bytes (to show it) and its size. */
export interface PreparedHealthPhoto {
  /** The path in the app's files, "health_photos/<uuid>.jpg". */
  readonly file: string;
  readonly blob: Blob;
  readonly byteSize: number;
  readonly width: number;
  readonly height: number;
}

export type HealthPhotoFailureCode = 'too-large' | 'unsupported-format' | 'failed';

export interface HealthPhotoPrepareFailure {
  readonly code: HealthPhotoFailureCode;
}

export const isPreparedHealthPhoto = (
  r: PreparedHealthPhoto | HealthPhotoPrepareFailure,
): r is PreparedHealthPhoto => 'file' in r;

/**
 * The one scale of a photo of `width` × `height` (after its orientation): down so the longer side is at
 * most 2400 px and the shorter side not above 1600 px, whichever shrinks more; never up.
 */
export function healthPhotoScale(width: number, height: number): number {
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  return Math.min(1, HEALTH_PHOTO_MAX_SIDE / longer, HEALTH_PHOTO_MIN_SIDE / shorter);
}

/** The image work a preparation needs; the browser's by default. */
export interface HealthPhotoCodec {
  /**
   * Decodes `source` upright (its orientation tag applied), scales it by `scale(width, height)` and encodes
   * it as JPEG of the quality given; the result carries no metadata. Null when nothing could be encoded.
   */
  shrinkToJpeg(source: Blob, scale: (w: number, h: number) => number, quality: number): Promise<Blob | null>;
  /** The pixel size of an image file. */
  readSize(file: Blob): Promise<{ width: number; height: number }>;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The browser's decoder and canvas: a canvas re-encode keeps no EXIF, so no GPS position either. */
export const webHealthPhotoCodec: HealthPhotoCodec = {
  async shrinkToJpeg(source, scale, quality) {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const s = scale(bitmap.width, bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * s));
      const height = Math.max(1, Math.round(bitmap.height * s));
      const canvas = canvasOf(width, height);
      const context = canvas.getContext('2d') as
        | OffscreenCanvasRenderingContext2D
        | CanvasRenderingContext2D
        | null;
      if (context === null) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await jpegOf(canvas, quality);
    } finally {
      bitmap.close();
    }
  },
  readSize: (file) => readImageSize(file),
};

/** The pixel size of an image file, from its decoded form (released at once). */
export async function readImageSize(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export interface PrepareHealthPhotoOptions {
  files: FileStore;
  codec?: HealthPhotoCodec;
  newId?: () => string;
  log?: (line: string) => void;
}

const UNREADABLE = ['heic', 'heif', 'decode', 'format'];

/**
 * Shrinks a taken photo into a new JPEG file "health_photos/<uuid>.jpg"; never throws. A source above
 * 15 MiB is "too-large", one the browser cannot decode (HEIC in most) "unsupported-format".
 */
export async function prepareHealthPhoto(
  source: Blob,
  options: PrepareHealthPhotoOptions,
): Promise<PreparedHealthPhoto | HealthPhotoPrepareFailure> {
  if (source.size > MAX_HEALTH_PHOTO_SOURCE_BYTES) return { code: 'too-large' };
  const codec = options.codec ?? webHealthPhotoCodec;
  try {
    const jpeg = await codec.shrinkToJpeg(source, healthPhotoScale, HEALTH_PHOTO_JPEG_QUALITY);
    if (jpeg === null || jpeg.size === 0) return { code: 'failed' };
    const file = `${HEALTH_PHOTO_FOLDER}/${(options.newId ?? uuidv4)().toLowerCase()}.jpg`;
    await options.files.write(file, jpeg);
    const { width, height } = await codec.readSize(jpeg);
    return { file, blob: jpeg, byteSize: jpeg.size, width, height };
  } catch (error) {
    const text = errorText(error).toLowerCase();
    if (UNREADABLE.some((word) => text.includes(word))) return { code: 'unsupported-format' };
    (options.log ?? console.debug)(`prepareHealthPhoto failed: ${errorText(error)}`);
    return { code: 'failed' };
  }
}

export interface QueueHealthPhotosOptions {
  database: AppDatabase;
  cowId: number;
  now?: () => Date;
  newId?: () => string;
  log?: (line: string) => void;
}

/**
 * Files one pending photo row per prepared photo under the saved event's "client_id". Answers whether
 * the photos were filed (the form then empties its list); a result without a client id (the answer to a
 * repeat) files nothing. A row that cannot be inserted is logged and skipped, and its file deleted.
 */
export async function queueHealthPhotos(
  result: Readonly<Record<string, unknown>>,
  photos: readonly PreparedHealthPhoto[],
  options: QueueHealthPhotosOptions,
): Promise<boolean> {
  if (photos.length === 0) return false;
  const log = options.log ?? console.debug;
  const eventClientId = result.client_id;
  if (typeof eventClientId !== 'string' || eventClientId === '') {
    log('[HealthForm] no client_id in result; photos not queued');
    return false;
  }
  const db = options.database;
  const set = ColumnValue.present;
  for (const photo of photos) {
    try {
      await db.insert(
        db.healthPhotosDao.table,
        new LocalHealthPhotosCompanion({
          eventClientId: set(eventClientId),
          cowId: set(options.cowId),
          clientId: set((options.newId ?? uuidv4)().toLowerCase()),
          localPath: set(photo.file),
          byteSize: set(photo.byteSize),
          width: set(photo.width),
          height: set(photo.height),
          createdAt: set((options.now ?? (() => new Date()))()),
        }),
      );
    } catch (error) {
      log(`[HealthForm] failed to queue photo: ${errorText(error)}`);
      // No row names the file now, so nothing would ever upload or delete it.
      await deletePhotoFileQuietly(db.files, photo.file);
    }
  }
  return true;
}

/**
 * Opens the camera (a phone's rear one) or, where there is none, the file picker; the chosen image, or
 * null when the user cancelled.
 */
export function pickHealthPhotoFromCamera(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.healthPhotoInput = '';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
