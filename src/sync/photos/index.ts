export { type PhotoFileReader, type ReadableDirectory, webPhotoFileReader } from './photo_files';
export {
  INTERRUPTED_UPLOAD_ERROR,
  MAX_PHOTO_ATTEMPTS,
  NO_PHOTO_ID_ERROR,
  PHOTO_LIMIT_NOTICE,
  PHOTO_LIMIT_REACHED,
  type PhotoUploadOptions,
  uploadPendingHealthPhotos,
} from './upload';
