import { ApiException } from '../../../data/api';
import { errorText } from '../../../lib';

/** What the team's snackbars say of a failure: the service's message, else the failure's own text. */
export const failureText = (failure: unknown): string =>
  failure instanceof ApiException ? failure.message : errorText(failure);
