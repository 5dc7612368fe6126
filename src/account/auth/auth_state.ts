import type { User } from './user';

/** Whether somebody is signed in. */
export type AuthState = { readonly kind: 'initial' } | { readonly kind: 'loggedIn'; readonly user: User };

export const AuthState = {
  initial: { kind: 'initial' } as AuthState,
  loggedIn(user: User): AuthState {
    return { kind: 'loggedIn', user };
  },
};
