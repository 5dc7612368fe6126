import { errorMessage } from '../../../lib';

/** What the team's snackbars say of a failure: its message. */
export const failureText = (failure: unknown): string => errorMessage(failure);
