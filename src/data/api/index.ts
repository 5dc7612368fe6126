export {
  ACCESS_TOKEN_KEY,
  ApiClient,
  type ApiClientOptions,
  type ApiTimeouts,
  apiBaseUrl,
  apiClientProvider,
  DEFAULT_TIMEOUTS,
  REFRESH_TOKEN_KEY,
  readClientVersion,
} from './api_client';
export {
  ConnectivityService,
  connectivityServiceProvider,
  isConnectedResult,
  isOnlineProvider,
  type OnlineChanges,
  onlineReturnsProvider,
} from './connectivity_service';
export {
  type EnvelopeError,
  envelopeData,
  envelopeDataList,
  envelopeDataMap,
  envelopeError,
  envelopeMessage,
  envelopeMeta,
  type FieldError,
  fieldErrorOf,
  isJsonMap,
  type JsonMap,
  type PageMeta,
} from './envelope';
export {
  ApiException,
  accountApiGuard,
  apiGuard,
  isNetworkFailure,
  NO_CONNECTION_MESSAGE,
  rethrowAsApiException,
  throwApiException,
} from './errors';
export {
  HttpFailure,
  type HttpFailureKind,
  HttpRequest,
  type HttpResponse,
  type QueryParameters,
  type RequestBytes,
  type Timers,
} from './http';
