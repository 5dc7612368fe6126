import { envelopeError, HttpFailure } from '../../data/api';

/** The server's error code and message of a failed request, when its body is an envelope error object. */
export function serverErrorOf(error: unknown): { code: string | null; message: string | null } | null {
  if (!(error instanceof HttpFailure)) return null;
  const found = envelopeError(error.response?.data);
  return { code: found?.code ?? null, message: found?.message ?? null };
}
