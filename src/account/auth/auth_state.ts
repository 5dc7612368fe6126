/*
 * Models the sign-in state as a union told apart by `kind`, with helpers under the same name that
 * build, print and compare its values.
 */
import { User } from './user';

/** Whether somebody is signed in. */
export type AuthState = { readonly kind: 'initial' } | { readonly kind: 'loggedIn'; readonly user: User };

export const AuthState = {
  /** Nobody is signed in. */
  initial: { kind: 'initial' } as AuthState,
  loggedIn(user: User): AuthState {
    return { kind: 'loggedIn', user };
  },
  toText(state: AuthState): string {
    return state.kind === 'initial'
      ? 'AuthState.initial()'
      : `AuthState.loggedIn(user: ${User.toText(state.user)})`;
  },
  equals(a: AuthState, b: AuthState): boolean {
    // Past this line both are signed in, so their users decide.
    if (a.kind === 'initial' || b.kind === 'initial') return a.kind === b.kind;
    return User.equals(a.user, b.user);
  },
};
