export {
  classifyByTransport,
  classifySyncError,
  SyncErrorType,
  syncErrorMessage,
  syncErrorTypeText,
} from './sync_error';
