import { type AuthNotifier, type AuthState, signedInUser } from '../../account';
import { ApiException, HttpFailure } from '../../data/api';
import type { AsyncValue } from '../../lib';

/** What a console call needs to sign the operator out when the service refuses it. */
export interface AdminRef {
  logout(): Promise<void>;
}

/** A 403: the raw transport failure reads pass on, or the `ApiException` actions raise. */
export function isForbidden(failure: unknown): boolean {
  if (failure instanceof HttpFailure) return failure.response?.statusCode === 403;
  if (failure instanceof ApiException) return failure.statusCode === 403;
  return false;
}

/** Signs the operator out when the failure is a 403; any other failure is left to the caller. */
export async function logoutOnForbidden(ref: AdminRef, failure: unknown): Promise<void> {
  if (isForbidden(failure)) await ref.logout();
}

const signingOut = new WeakMap<AuthNotifier, Promise<void>>();

const sessionKey = (state: AsyncValue<AuthState>): string | null => {
  const user = signedInUser(state);
  return user ? `${user.id}@${user.farmId}` : null;
};

/**
 * The sign-out of the operator signed in now, for the console calls made now. Several refusals at once end
 * in one sign-out, which they all wait for; an answer that arrives after this operator's session ended
 * (signed out, or another account signed in) signs nobody out.
 */
export function sessionSignOut(notifier: AuthNotifier | null): AdminRef {
  const who = notifier ? sessionKey(notifier.state) : null;
  return {
    logout() {
      if (!notifier || who === null || sessionKey(notifier.state) !== who) return Promise.resolve();
      let running = signingOut.get(notifier);
      if (!running) {
        running = notifier.logout().finally(() => signingOut.delete(notifier));
        signingOut.set(notifier, running);
      }
      return running;
    },
  };
}
