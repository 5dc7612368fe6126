/*
 * Checks what `fetch` asks for, which part of the body it answers and how failures come out as
 * `ApiException`. Most tests go through the fake client with a canned response; where the request
 * itself must fail, a bare object with a rejecting `get` takes the client's place.
 */
import { describe, expect, it } from 'vitest';
import { fakeClient, serverError } from '../../account/test_support';
import { ApiException, HttpFailure, HttpRequest } from '../../data/api';
import { isWrittenAsDecimal, type JsonObject } from '../../lib';
import { type ReportApi, ReportRepository } from './report_repository';

/**
 * Gives a function rather than a `Response`, so that each request gets a new one: a body can be
 * read only once.
 */
const text = (body: string) => () => new Response(body, { headers: { 'content-type': 'application/json' } });

/**
 * Hands back `result` unawaited inside an object. Returned bare, the promise would be adopted by
 * this async function, and a failing fetch would reject here instead of reaching `failureOf`.
 */
async function fetchWith(answer: () => Response | Promise<Response>) {
  const { client, sent } = fakeClient({ 'GET /reports/health': answer });
  const repository = new ReportRepository(client);
  const result = repository.fetch('health', '2024-05-01', '2024-05-31');
  return { result, sent };
}

/**
 * The throw in the success handler is not caught by the handler beside it, so a fetch that wrongly
 * succeeds still fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('no failure');
    },
    (e: unknown) => e as ApiException,
  );

describe('ReportRepository.fetch', () => {
  it('asks for the type and range and answers the inner data object, its numbers as written', async () => {
    let query = '';
    const { client } = fakeClient({
      'GET /reports/health': text('{"data": {"summary": {}, "avgDaysInHospital": 3.0}}'),
    });
    const api: ReportApi = {
      get: (path, params) => {
        query = `${path} ${JSON.stringify(params)}`;
        return client.get(path, params);
      },
    };
    const data = await new ReportRepository(api).fetch('health', '2024-05-01', '2024-05-31');
    expect(query).toBe('/reports/health {"start_date":"2024-05-01","end_date":"2024-05-31"}');
    expect(data).toEqual({ summary: {}, avgDaysInHospital: 3 });
    // `toEqual` sees 3.0 and 3 as the same number; this line shows that the written form is still
    // known for the inner object.
    expect(isWrittenAsDecimal(data, 'avgDaysInHospital')).toBe(true);
  });

  it.each([
    ['a "data" that is no object', '{"data": [1], "summary": {"x": 1}}', { data: [1], summary: { x: 1 } }],
    ['no "data"', '{"summary": {"totalIncidents": 2}}', { summary: { totalIncidents: 2 } }],
  ])('answers the whole body for %s', async (_, body, expected) => {
    const { result } = await fetchWith(text(body));
    expect(await result).toEqual(expected as JsonObject);
  });

  it.each([
    ['an array', '[{"data": {}}]'],
    ['a text', '"laporan"'],
    ['no JSON', '<html>'],
  ])('fails a body that is %s as a malformed response', async (_, body) => {
    const { result } = await fetchWith(text(body));
    const error = await failureOf(result);
    expect(error).toBeInstanceOf(ApiException);
    expect([error.code, error.message]).toEqual(['MALFORMED_RESPONSE', 'Format respons tidak valid']);
  });

  it('passes the service refusal on as its ApiException', async () => {
    const { result } = await fetchWith(() => serverError(422, 'VALIDATION_ERROR', 'Tanggal tidak valid'));
    const error = await failureOf(result);
    expect([error.code, error.message, error.statusCode]).toEqual([
      'VALIDATION_ERROR',
      'Tanggal tidak valid',
      422,
    ]);
  });

  it('turns a time-out into the no-connection failure, anything else into REPORT_ERROR', async () => {
    const timeout = new HttpFailure('receiveTimeout', new HttpRequest('GET', '/reports/health'), 'timed out');
    const timedOut = await failureOf(
      new ReportRepository({ get: () => Promise.reject(timeout) }).fetch('health', 'a', 'b'),
    );
    expect(timedOut).toBeInstanceOf(ApiException);
    expect(timedOut.code).toBe('NO_CONNECTION');

    // A `TypeError` is neither an `ApiException` nor an `HttpFailure`, so it falls to the last
    // branch, which puts "boom" behind the fixed text.
    const odd = await failureOf(
      new ReportRepository({ get: () => Promise.reject(new TypeError('boom')) }).fetch('health', 'a', 'b'),
    );
    expect([odd.code, odd.message]).toEqual(['REPORT_ERROR', 'Gagal memuat laporan: boom']);
  });
});
