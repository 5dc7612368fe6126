// Uploads the condition photos whose health event the service knows, one at a time. Every outcome is kept
// on the photo's row; one photo's failure never stops the others.
import { type ApiClient, HttpFailure, isJsonMap } from '../../data/api';
import {
  ColumnValue,
  type HealthPhotosDao,
  LocalHealthPhotosCompanion,
  PHOTO_OBJECT_MISSING,
  sql,
} from '../../data/local';
import { errorText } from '../../lib';
import type { PhotoFileReader } from './photo_files';

/** As many tries as an outbox item gets; then the photo stays failed instead of being re-sent for ever. */
export const MAX_PHOTO_ATTEMPTS = 10;
/**
 * Used twice: compared with the code in the service's refusal, and stored on the row as the last
 * error.
 */
export const PHOTO_LIMIT_REACHED = 'PHOTO_LIMIT_REACHED';
export const PHOTO_LIMIT_NOTICE = 'Batas foto per event tercapai. Sebagian foto tidak dikirim.';
export const INTERRUPTED_UPLOAD_ERROR = 'Upload sebelumnya terhenti';
export const NO_PHOTO_ID_ERROR = 'Respons server tidak berisi id foto';

export interface PhotoUploadOptions {
  maxAttempts?: number;
}

/** "error"."code" of the service's refusal, if the failure carries one. */
function errorCodeOf(error: unknown): string | null {
  // Other failures, such as a file that can't be read, have no response and so no code; the caller
  // then stores their text.
  if (!(error instanceof HttpFailure)) return null;
  const body = error.response?.data;
  const envelopeError = isJsonMap(body) ? body.error : undefined;
  return isJsonMap(envelopeError) && typeof envelopeError.code === 'string' ? envelopeError.code : null;
}

/**
 * Accepts only a whole number at data.id: { data: { id: 91 } } gives 91, while "91" as text or an
 * empty data gives null, which the caller counts as a failed try.
 */
function photoIdOf(body: unknown): number | null {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  return Number.isInteger(body.data.id) ? (body.data.id as number) : null;
}

/**
 * Writes the status alone. The number of tries stays, so a broken-off upload can be recorded later
 * with its old count.
 */
function markUploading(dao: HealthPhotosDao, photoId: number): Promise<number> {
  const t = dao.table;
  return dao.attachedDatabase.update(
    t,
    new LocalHealthPhotosCompanion({ uploadStatus: ColumnValue.present('uploading') }),
    sql`${t.id} = ${photoId}`,
  );
}

export async function uploadPendingHealthPhotos(
  api: Pick<ApiClient, 'postBytes'>,
  dao: HealthPhotosDao,
  files: PhotoFileReader,
  notice: (text: string) => void,
  options: PhotoUploadOptions = {},
): Promise<void> {
  const maxAttempts = options.maxAttempts ?? MAX_PHOTO_ATTEMPTS;
  const uploadable = await dao.getUploadable();
  for (const { photo, eventServerId, cowId } of uploadable) {
    const attempts = photo.attemptCount;
    // Comes before the check of the limit, so a photo that has used up its tries still ends as
    // failed rather than staying at uploading. The count is passed on unchanged.
    if (photo.uploadStatus === 'uploading')
      await dao.markFailed(photo.id, attempts, INTERRUPTED_UPLOAD_ERROR);
    if (attempts >= maxAttempts) continue;

    // With a limit of 10, a photo loaded with 9 tries is stored with 10 and the notice goes out.
    // Later runs skip it at the check above, so the notice isn't repeated.
    const fail = async (text: string) => {
      await dao.markFailed(photo.id, attempts + 1, text);
      if (attempts + 1 >= maxAttempts)
        notice(`photo ${photo.clientId} given up after ${attempts + 1} attempts: ${text}`);
    };
    // Set before the file is read, so an app stopped at any point from here on leaves a mark the
    // next run can recognise.
    await markUploading(dao, photo.id);
    try {
      const bytes = await files.read(photo.localPath);
      const response = await api.postBytes(
        `/cows/${cowId}/health/${eventServerId}/photos`,
        bytes,
        'image/jpeg',
        { 'X-Client-Id': photo.clientId },
      );
      const serverId = photoIdOf(response.data);
      if (serverId !== null) await dao.markUploaded(photo.id, serverId);
      else await fail(NO_PHOTO_ID_ERROR);
    } catch (error) {
      const code = errorCodeOf(error);
      if (code === PHOTO_OBJECT_MISSING) {
        // Goes round fail, so no try is counted and no later try is set up.
        await dao.markObjectMissing(photo.id);
      } else if (code === PHOTO_LIMIT_REACHED) {
        // Told for each photo refused this way, and the refusal still counts as a try.
        notice(PHOTO_LIMIT_NOTICE);
        await fail(PHOTO_LIMIT_REACHED);
      } else {
        await fail(errorText(error));
      }
    }
  }
}
