/*
 * Checks how a thrown value is sorted into a SyncErrorType and which text is drawn from it, using
 * tables of cases. Small builders make HttpFailure objects around one shared request, so the rows
 * differ in kind, status, body and description, and nothing is sent over a network. The first
 * table runs classifySyncError, where a code in the body can outrank the status. The second runs
 * classifyByTransport on kind and status alone, and the third follows the fallbacks of
 * syncErrorMessage.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind, HttpRequest } from '../../data/api';
import { classifyByTransport, classifySyncError, type SyncErrorType, syncErrorMessage } from './sync_error';

const request = new HttpRequest('POST', '/cows/5/events/bred');

/**
 * The default message is the failure's own description, separate from any message inside the body.
 * The syncErrorMessage rows depend on its exact wording, and passing '' there removes that
 * fallback so the last resort, 'Unknown error', shows.
 */
function answer(status: number, data: unknown = null, message = `Request failed with status ${status}`) {
  return new HttpFailure('badResponse', request, message, {
    statusCode: status,
    data,
    headers: new Headers(),
  });
}
/**
 * Leaves out the response, so there is no status or body and the kind has to decide the class.
 */
const failure = (kind: HttpFailureKind, message = 'Connection failed') =>
  new HttpFailure(kind, request, message);
/**
 * Both parts are unknown so that rows can pass wrong types, such as the code 12 or the message 7,
 * without a cast.
 */
const coded = (code: unknown, message?: unknown) => ({ error: { code, message } });

// Precedence matters here. A 426 wins over the code in its body, COW_NOT_PATIENTS is a conflict
// even under a 500 that would otherwise be retried, and DUPLICATE_CLIENT_ID means duplicate under
// 409 but falls through to permanent under 400.
describe('classifySyncError', () => {
  // The cast on the mapped rows is needed because map infers arrays of a union, not three-part
  // tuples.
  it.each<[string, unknown, SyncErrorType]>([
    ['a payload that is not JSON', new SyntaxError('Unexpected token'), 'retryable'],
    ['a thrown text', 'boom', 'retryable'],
    ['409 DUPLICATE_CLIENT_ID', answer(409, coded('DUPLICATE_CLIENT_ID')), 'duplicate'],
    [
      '400 DUPLICATE_CLIENT_ID reaches the transport table',
      answer(400, coded('DUPLICATE_CLIENT_ID')),
      'permanent',
    ],
    ['422 COW_ARCHIVED', answer(422, coded('COW_ARCHIVED')), 'conflict'],
    ['400 INVALID_STATUS_TRANSITION', answer(400, coded('INVALID_STATUS_TRANSITION')), 'conflict'],
    ['500 COW_NOT_PATIENTS', answer(500, coded('COW_NOT_PATIENTS')), 'conflict'],
    ['409 COW_ALREADY_PATIENTS', answer(409, coded('COW_ALREADY_PATIENTS')), 'conflict'],
    ['400 RATE_LIMITED', answer(400, coded('RATE_LIMITED')), 'retryable'],
    ['400 APP_UPDATE_REQUIRED', answer(400, coded('APP_UPDATE_REQUIRED')), 'updateRequired'],
    ['426 without a body', answer(426), 'updateRequired'],
    ['426 with another code', answer(426, coded('VALIDATION_ERROR')), 'updateRequired'],
    ...(['QF_REV_CONFLICT', 'RM_REV_CONFLICT', 'DUPLICATE_BARCODE', 'DUPLICATE_MILK_RECORD'].map((code) => [
      `409 ${code}`,
      answer(409, coded(code)),
      'conflict',
    ]) as [string, unknown, SyncErrorType][]),
    [
      '409 VALIDATION_ERROR, transient message',
      answer(409, coded('VALIDATION_ERROR', 'Terjadi konflik data, coba lagi')),
      'retryable',
    ],
    [
      '409 VALIDATION_ERROR, other message',
      answer(409, coded('VALIDATION_ERROR', 'Data tidak valid')),
      'conflict',
    ],
    ['409 VALIDATION_ERROR, no message', answer(409, coded('VALIDATION_ERROR')), 'conflict'],
    ['409 VALIDATION_ERROR, message not a text', answer(409, coded('VALIDATION_ERROR', 7)), 'conflict'],
    ['409 without a body', answer(409), 'retryable'],
    ['409 with an unlisted code', answer(409, coded('SOMETHING_ELSE')), 'retryable'],
    ['409 whose code is not a text', answer(409, coded(12)), 'retryable'],
    ['403 UNAUTHORIZED', answer(403, coded('UNAUTHORIZED')), 'auth'],
    ['403 FORBIDDEN', answer(403, coded('FORBIDDEN')), 'permanent'],
    ['403 whose "error" is a text', answer(403, { error: 'UNAUTHORIZED' }), 'permanent'],
    ['403 whose body is not a map', answer(403, 'Forbidden'), 'permanent'],
    ['401 after the refresh failed', answer(401, coded('UNAUTHORIZED')), 'auth'],
    ['418', answer(418), 'permanent'],
    ['503', answer(503, coded('UNAVAILABLE')), 'retryable'],
    ['a connection time-out', failure('connectTimeout'), 'retryable'],
    ['a refused certificate', failure('badCertificate'), 'permanent'],
  ])('%s', (_, error, expected) => {
    expect(classifySyncError(error)).toBe(expected);
  });
});

describe('classifyByTransport', () => {
  // The retryable 4xx statuses here are 408, 409 and 429; 499 stays permanent and 500 is
  // retryable. A 403 is permanent by status, though classifySyncError turns it into auth when the
  // body's code is UNAUTHORIZED.
  it.each<[HttpFailureKind, number | null, SyncErrorType]>([
    ['badCertificate', null, 'permanent'],
    ['badResponse', null, 'retryable'],
    ['badResponse', 401, 'auth'],
    ['badResponse', 426, 'updateRequired'],
    ['badResponse', 400, 'permanent'],
    ['badResponse', 403, 'permanent'],
    ['badResponse', 404, 'permanent'],
    ['badResponse', 422, 'permanent'],
    ['badResponse', 408, 'retryable'],
    ['badResponse', 409, 'retryable'],
    ['badResponse', 429, 'retryable'],
    ['badResponse', 302, 'permanent'],
    ['badResponse', 499, 'permanent'],
    ['badResponse', 500, 'retryable'],
    ['badResponse', 504, 'retryable'],
    ['connectTimeout', null, 'retryable'],
    ['sendTimeout', null, 'retryable'],
    ['receiveTimeout', null, 'retryable'],
    ['cancel', null, 'retryable'],
    ['connectionError', null, 'retryable'],
    ['unknown', null, 'retryable'],
  ])('%s %s is %s', (kind, status, expected) => {
    // A null status must omit the response entirely, which is how badResponse without a status
    // gets covered.
    const f =
      status === null
        ? failure(kind)
        : new HttpFailure(kind, request, 'x', { statusCode: status, data: null, headers: new Headers() });
    expect(classifyByTransport(f)).toBe(expected);
  });
});

describe('syncErrorMessage', () => {
  // The server's message comes first, then the description, then a fixed text. An object made with
  // a null prototype has no toString, so plain string conversion would throw; its row requires a
  // readable result instead.
  it.each<[string, unknown, string]>([
    ['the server message of a 409', answer(409, coded('X', 'Sudah ada')), 'Sudah ada'],
    [
      'a 500 whose error has no message: the description',
      answer(500, coded('X')),
      'Request failed with status 500',
    ],
    ['a 500 whose error has no message and no description', answer(500, coded('X'), ''), 'Unknown error'],
    ['an error message that is not a text', answer(422, coded('X', { id: 1 }), ''), 'Unknown error'],
    [
      'a body that is not an envelope',
      answer(502, '<html>Bad gateway</html>'),
      'Request failed with status 502',
    ],
    [
      'a connection failure with a description',
      failure('connectionError', 'Connection failed: ECONNREFUSED'),
      'Connection failed: ECONNREFUSED',
    ],
    ['a connection failure without a description', failure('connectionError', ''), 'Network error'],
    [
      'another error: its text form',
      new SyntaxError('Unexpected token x'),
      'SyntaxError: Unexpected token x',
    ],
    ['a thrown text', 'boom', 'boom'],
    ['an object without a text form', Object.create(null), '[object Object]'],
  ])('%s', (_, error, expected) => {
    expect(syncErrorMessage(error)).toBe(expected);
  });
});
