import { HttpFailure, isNetworkFailure } from '../../data/api';

/**
 * A request that got no answer from the service: a time-out, a failed connection, or any failure without
 * a response (a cancelled request has none). The milk repositories then take their local path; a failure
 * with an answer (an error status) is the service's refusal.
 */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof HttpFailure && (isNetworkFailure(error) || error.response === undefined);
}
