/*
 * Pins how a failed request becomes the `ApiException` a screen shows, and which failures count as
 * having no answer. Failures are built by hand, with a response through `answered` or without one,
 * then passed to the mapper, the guards or the network test. The last block checks the envelope
 * readers that the mapping and the list calls rest on.
 */
import { describe, expect, it } from 'vitest';
import { envelopeDataList, envelopeDataMap, envelopeMeta } from './envelope';
import {
  ApiException,
  accountApiGuard,
  apiGuard,
  isNetworkFailure,
  rethrowAsApiException,
  throwApiException,
} from './errors';
import { HttpFailure, type HttpFailureKind, HttpRequest } from './http';

const request = new HttpRequest('POST', '/cows');
/**
 * Having a response is what sends the mapper down its status branch; without one the result is
 * NO_CONNECTION whatever the kind.
 */
const answered = (statusCode: number, data: unknown) =>
  new HttpFailure('badResponse', request, `Request failed with status ${statusCode}`, {
    statusCode,
    data,
    headers: new Headers(),
  });

/**
 * `throwApiException` returns never, so the catch is the only way out and no return is needed
 * after the try. The cast is unchecked: another error thrown there would show up as missing fields
 * in `shape`.
 */
function mapped(failure: HttpFailure): ApiException {
  try {
    throwApiException(failure);
  } catch (e) {
    return e as ApiException;
  }
}

/**
 * Copies the four fields into a plain object, so that one `toEqual` compares them all with a
 * literal.
 */
const shape = (e: ApiException) => ({
  code: e.code,
  message: e.message,
  statusCode: e.statusCode,
  fieldErrors: e.fieldErrors,
});

describe('throwApiException', () => {
  // Each row holds a label, status, body, then the expected code, message and field errors. The
  // server's code is used only together with a non-empty message: with status 404 and message "",
  // EMAIL_NOT_VERIFIED is dropped and HTTP_404 with the fixed text takes its place. A message
  // without a code gives UNKNOWN.
  it.each<[string, number, unknown, string, string, unknown]>([
    [
      'server code, message and field errors',
      422,
      {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid',
          details: { errors: [{ field: 'name' }, { field: 'barcode', message: 'Sudah dipakai' }] },
        },
      },
      'VALIDATION_ERROR',
      'Data tidak valid',
      [
        { field: 'name', message: '' },
        { field: 'barcode', message: 'Sudah dipakai' },
      ],
    ],
    ['a message without a code', 409, { error: { message: 'Bentrok' } }, 'UNKNOWN', 'Bentrok', null],
    [
      'details that is not a map',
      400,
      { error: { code: 'X', message: 'Pesan server', details: 'teks' } },
      'X',
      'Pesan server',
      null,
    ],
    [
      'errors that is not a list',
      400,
      { error: { code: 'X', message: 'Pesan server', details: { errors: { name: ['wajib'] } } } },
      'X',
      'Pesan server',
      null,
    ],
    [
      'an empty server message drops the server code',
      404,
      { error: { code: 'EMAIL_NOT_VERIFIED', message: '' } },
      'HTTP_404',
      'Data tidak ditemukan',
      null,
    ],
    ['a text body', 500, '<html>Bad gateway</html>', 'HTTP_500', 'Terjadi kesalahan server (500)', null],
    ['error that is a text', 400, { error: 'salah' }, 'HTTP_400', 'Data tidak valid', null],
    ['no body', 401, null, 'HTTP_401', 'Sesi telah berakhir, silakan login kembali', null],
    ['403', 403, {}, 'HTTP_403', 'Anda tidak memiliki akses untuk aksi ini', null],
    ['409', 409, {}, 'HTTP_409', 'Data sudah ada', null],
    ['429', 429, {}, 'HTTP_429', 'Terlalu banyak permintaan, coba lagi nanti', null],
    ['another status', 503, {}, 'HTTP_503', 'Terjadi kesalahan server (503)', null],
  ])('%s (%i)', (_, status, body, code, message, fieldErrors) => {
    expect(shape(mapped(answered(status, body)))).toEqual({ code, message, statusCode: status, fieldErrors });
  });

  // The kind plays no part in this mapping, so even cancel and badCertificate read as no
  // connection here, although `isNetworkFailure` is false for both.
  it.each<HttpFailureKind>([
    'connectTimeout',
    'receiveTimeout',
    'connectionError',
    'cancel',
    'badCertificate',
    'unknown',
  ])('a failure of kind %s without an answer is NO_CONNECTION', (kind) => {
    expect(shape(mapped(new HttpFailure(kind, request, 'x')))).toEqual({
      code: 'NO_CONNECTION',
      message: 'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
      statusCode: null,
      fieldErrors: null,
    });
  });
});

describe('isNetworkFailure', () => {
  // Cancel and badCertificate also come without an answer, but they are not in the set of network
  // kinds, so an offline fallback doesn't act on them.
  it.each<[HttpFailureKind, boolean]>([
    ['connectTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['connectionError', true],
    ['unknown', true],
    ['badCertificate', false],
    ['cancel', false],
  ])('%s: %s', (kind, expected) => {
    expect(isNetworkFailure(new HttpFailure(kind, request, 'x'))).toBe(expected);
  });

  // `answered` gives the kind badResponse, which is outside that set, so the status makes no
  // difference.
  it.each([500, 503, 401])('is false for an answer with status %i', (status) => {
    expect(isNetworkFailure(answered(status, null))).toBe(false);
  });

  it('is false for anything that is not an HttpFailure', () => {
    // The class is tested before the kind, so a raw fetch error counts only once it has been
    // wrapped in an `HttpFailure`.
    expect(isNetworkFailure(new TypeError('Failed to fetch'))).toBe(false);
  });
});

describe('guards', () => {
  // Both guards run through the same checks, which keeps the account guard equal to `apiGuard`.
  it.each([
    ['apiGuard', apiGuard],
    ['accountApiGuard', accountApiGuard],
  ])('%s maps an HttpFailure and passes other failures and results through', async (_, guard) => {
    await expect(guard(async () => 7)).resolves.toBe(7);
    await expect(
      guard(async () => {
        throw answered(429, null);
      }),
    ).rejects.toMatchObject({ code: 'HTTP_429' });
    const other = new RangeError('bukan HTTP');
    await expect(
      guard(async () => {
        throw other;
      }),
    ).rejects.toBe(other);
  });

  it('rethrowAsApiException maps only HttpFailure', () => {
    // The function throws synchronously, unlike the guards, so the call is wrapped in an arrow
    // function for `toThrow` to catch it.
    expect(() => rethrowAsApiException(answered(404, null))).toThrow(ApiException);
    const other = new Error('lain');
    expect(() => rethrowAsApiException(other)).toThrow(other);
  });
});

describe('envelope readers', () => {
  it('read data as a map or list and meta only when whole', () => {
    const body = { data: [{ id: 1 }], meta: { page: 1, perPage: 20, total: 1, totalPages: 1 } };
    expect(envelopeDataList(body)).toEqual([{ id: 1 }]);
    // Arrays are objects to `typeof`, so the map reader has to rule them out itself.
    expect(envelopeDataMap(body)).toBeNull();
    expect(envelopeDataMap({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(envelopeMeta(body)).toEqual(body.meta);
    // One bad member voids the whole meta. `Number.isSafeInteger` doesn't convert, so the text "1"
    // fails just as 1.5 does below.
    expect(envelopeMeta({ meta: { ...body.meta, total: '1' } })).toBeNull();
    expect(envelopeMeta({ meta: { ...body.meta, page: 1.5 } })).toBeNull();
    // A body that isn't an object has no data member to read, so the answer is null, not an
    // exception.
    expect(envelopeDataList('teks')).toBeNull();
  });
});
