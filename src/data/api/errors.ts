import { envelopeError, type FieldError } from './envelope';
import { HttpFailure } from './http';

/** The one failure type of API calls that screens show: `message` is fit for the user. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** The server's code, "NO_CONNECTION", or "HTTP_" and the status. */
    readonly code: string,
    message: string,
    /** The answer's HTTP status; null when no answer came. */
    readonly statusCode: number | null = null,
    /** The server's validation errors, in its order. */
    readonly fieldErrors: readonly FieldError[] | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.statusCode}): ${this.message}`;
  }
}

export const NO_CONNECTION_MESSAGE = 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.';

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Data tidak valid',
  401: 'Sesi telah berakhir, silakan login kembali',
  403: 'Anda tidak memiliki akses untuk aksi ini',
  404: 'Data tidak ditemukan',
  409: 'Data sudah ada',
  429: 'Terlalu banyak permintaan, coba lagi nanti',
};

/** Turns a failed request into the `ApiException` the user sees; a server message always wins. */
export function throwApiException(failure: HttpFailure): never {
  const response = failure.response;
  if (!response) throw new ApiException('NO_CONNECTION', NO_CONNECTION_MESSAGE);
  const status = response.statusCode;
  const error = envelopeError(response.data);
  if (error?.message)
    throw new ApiException(error.code ?? 'UNKNOWN', error.message, status, error.fieldErrors);
  const message = STATUS_MESSAGES[status] ?? `Terjadi kesalahan server (${status ?? '?'})`;
  throw new ApiException(`HTTP_${status}`, message, status, null);
}

/** An `HttpFailure` becomes its `ApiException`; any other failure is raised again unchanged. */
export function rethrowAsApiException(error: unknown): never {
  if (error instanceof HttpFailure) throwApiException(error);
  throw error;
}

/** Runs the action; an `HttpFailure` from it arrives as `ApiException`, anything else unchanged. */
export async function apiGuard<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    rethrowAsApiException(error);
  }
}

/** The guard of the account calls; the same as `apiGuard`. */
export function accountApiGuard<T>(action: () => Promise<T>): Promise<T> {
  return apiGuard(action);
}

const NETWORK_KINDS = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'unknown',
]);

/** True when no answer came from the server: the failures the offline fallbacks act on. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpFailure && NETWORK_KINDS.has(error.kind);
}
