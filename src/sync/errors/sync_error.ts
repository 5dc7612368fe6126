import { HttpFailure, isJsonMap } from '../../data/api';
import { errorText } from '../../lib';

/** The class of a failed push; it decides what becomes of the outbox item. */
export const SyncErrorType = {
  retryable: 'retryable',
  permanent: 'permanent',
  auth: 'auth',
  duplicate: 'duplicate',
  conflict: 'conflict',
  updateRequired: 'updateRequired',
} as const;
export type SyncErrorType = (typeof SyncErrorType)[keyof typeof SyncErrorType];

export function syncErrorTypeText(type: SyncErrorType): string {
  return `SyncErrorType.${type}`;
}

// Refusals that mean the write no longer fits the server's data, whatever the status.
const CONFLICT_CODES: ReadonlySet<string> = new Set([
  'INVALID_STATUS_TRANSITION',
  'COW_NOT_PATIENTS',
  'COW_ALREADY_PATIENTS',
  'COW_ARCHIVED',
]);
const REV_CONFLICT_CODES: ReadonlySet<string> = new Set([
  'QF_REV_CONFLICT',
  'RM_REV_CONFLICT',
  'DUPLICATE_BARCODE',
  'DUPLICATE_MILK_RECORD',
]);
const TRANSIENT_CONFLICT_PREFIX = 'Terjadi konflik data';

interface EnvelopeErrorParts {
  /** The body is a map whose "error" is a map. */
  hasErrorMap: boolean;
  code: string | null;
  message: string | null;
}

function errorPartsOf(body: unknown): EnvelopeErrorParts {
  const error = isJsonMap(body) ? body.error : undefined;
  if (!isJsonMap(error)) return { hasErrorMap: false, code: null, message: null };
  return {
    hasErrorMap: true,
    code: typeof error.code === 'string' ? error.code : null,
    message: typeof error.message === 'string' ? error.message : null,
  };
}

/** The client's own description of the failure; an empty text counts as none. */
function descriptionOf(failure: HttpFailure): string | null {
  return failure.message === '' ? null : failure.message;
}

/** The class of a failure that carries no error code the push knows, by its transport kind and status. */
export function classifyByTransport(failure: HttpFailure): SyncErrorType {
  switch (failure.kind) {
    case 'badCertificate':
      return SyncErrorType.permanent;
    case 'badResponse': {
      const status = failure.response?.statusCode;
      if (status === undefined) return SyncErrorType.retryable;
      if (status === 401) return SyncErrorType.auth;
      if (status === 426) return SyncErrorType.updateRequired;
      if (status === 408 || status === 409 || status === 429) return SyncErrorType.retryable;
      if (status < 500) return SyncErrorType.permanent;
      return SyncErrorType.retryable;
    }
    default:
      return SyncErrorType.retryable;
  }
}

/** The class of any error raised by a push attempt. */
export function classifySyncError(error: unknown): SyncErrorType {
  // A payload that is not JSON, a failed status update: nothing the server said.
  if (!(error instanceof HttpFailure)) return SyncErrorType.retryable;
  const status = error.response?.statusCode;
  const body = error.response?.data;
  const { code, message } = errorPartsOf(body);

  if (code !== null && CONFLICT_CODES.has(code)) return SyncErrorType.conflict;
  if (code === 'RATE_LIMITED') return SyncErrorType.retryable;
  if (code === 'APP_UPDATE_REQUIRED' || status === 426) return SyncErrorType.updateRequired;
  if (status === 409) {
    if (code === 'DUPLICATE_CLIENT_ID') return SyncErrorType.duplicate;
    if (code !== null && REV_CONFLICT_CODES.has(code)) return SyncErrorType.conflict;
    if (code === 'VALIDATION_ERROR')
      return message?.startsWith(TRANSIENT_CONFLICT_PREFIX)
        ? SyncErrorType.retryable
        : SyncErrorType.conflict;
    return SyncErrorType.retryable;
  }
  if (status === 403 && isJsonMap(body))
    return code === 'UNAUTHORIZED' ? SyncErrorType.auth : SyncErrorType.permanent;
  return classifyByTransport(error);
}

/** A status that says the service could not take the request now, not that it refuses it. */
export function isTransientStatus(status: number): boolean {
  return status >= 500 || status === 429 || status === 408;
}

/**
 * Whether a failed attempt says nothing against the item itself: no answer (network, time-out), or an
 * answer that the service is busy or away (5xx, 429). An item that runs out of tries on these is kept for
 * the service's return.
 */
export function isTransientFailure(error: unknown): boolean {
  if (!(error instanceof HttpFailure) || error.kind === 'badCertificate') return false;
  const status = error.response?.statusCode;
  if (status === undefined) return true;
  return isTransientStatus(status) || errorPartsOf(error.response?.data).code === 'RATE_LIMITED';
}

/** The text kept as the item's error message: the server's message, else the client's description. */
export function syncErrorMessage(error: unknown): string {
  if (!(error instanceof HttpFailure)) return errorText(error);
  const { hasErrorMap, message } = errorPartsOf(error.response?.data);
  if (hasErrorMap) return message ?? descriptionOf(error) ?? 'Unknown error';
  return descriptionOf(error) ?? 'Network error';
}
