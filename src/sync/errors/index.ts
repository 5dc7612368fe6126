export {
  classifyByTransport,
  classifySyncError,
  isTransientFailure,
  isTransientStatus,
  SyncErrorType,
  syncErrorMessage,
  syncErrorTypeText,
} from './sync_error';
