/*
 * Checks the query builders on plain values, then drives `APIClient` through `fetchTransport`
 * against a recording HTTP server, so both what goes over the wire and what comes back are
 * asserted. The server-backed tests share one server and one canned reply: a `send` helper sets
 * the reply, empties the record, makes one request and hands back its outcome beside what the
 * server saw. Those tests therefore have to run one after another. The feed version is shared too,
 * as module state inside the client, and the tests that depend on it reset it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from '../platform/http';
import { APIClient, APIFailure, DecodingError, feedVersion, isFailureRecord } from './APIClient';
import { JSON_HEADERS } from './APIConstants';
import { buildQuery, convertQueryString, type Params } from './APIUtils';
import {
  startRecordingServer,
  unreachableBase,
  type CannedReply,
  type RecordingServer,
} from './recordingServer';

describe('convertQueryString and buildQuery', () => {
  // `convertQueryString` encodes keys as well as values, so `league[name]` becomes
  // `league%5Bname%5D`, and it adds the leading `?` only when there is a pair to send.
  // `buildQuery` leaves both the brackets and the `?` alone.
  it.each<[Params, string]>([
    [{}, ''],
    [{ auth_token: 'a b&c' }, '?auth_token=a%20b%26c'],
    [{ keep: "-_.!~*'()", n: 42 }, "?keep=-_.!~*'()&n=42"],
    [{ 'league[name]': 'Café/?#=' }, '?league%5Bname%5D=Caf%C3%A9%2F%3F%23%3D'],
  ])('%j gives %s', (params, query) => {
    expect(convertQueryString(params)).toBe(query);
  });

  it('keeps caller keys as written, in order, repeated, and encodes only the values', () => {
    expect(
      buildQuery([
        ['auth_token', 'x y'],
        ['player_ids[]', 7],
        ['player_ids[]', 9],
        ['league[name]', 'Tea & Toast'],
      ]),
    ).toBe('auth_token=x%20y&player_ids[]=7&player_ids[]=9&league[name]=Tea%20%26%20Toast');
  });
});

describe('APIClient against a real server', () => {
  let server: RecordingServer;
  let reply: CannedReply;
  beforeAll(async () => {
    // The callback reads `reply` when a request arrives, so an answer assigned after start-up is
    // the one served.
    server = await startRecordingServer(() => reply);
  });
  afterAll(() => server.close());

  const send = async (method: string, params?: Params, answer: CannedReply = { body: '{}' }) => {
    reply = answer;
    server.requests.length = 0;
    const client = new APIClient(`${server.base}things`, method, fetchTransport);
    // Both outcomes become a plain record, so a rejection can be inspected beside the request that
    // caused it.
    const outcome = await client.sendRequest({ ...JSON_HEADERS }, params).then(
      (value) => ({ value, error: undefined as unknown }),
      (error: unknown) => ({ value: undefined as unknown, error }),
    );
    // Zero is allowed, but two would mean the client had retried.
    expect(server.requests.length).toBeLessThanOrEqual(1);
    return { ...outcome, client, request: server.requests[0] };
  };

  // GET and DELETE carry parameters in the query, POST and PUT as a JSON body. Empty parameters
  // add neither, and PATCH, which the client has no branch for, goes out without its parameters.
  it.each<[string, Params | undefined, string | null, string]>([
    ['GET', { auth_token: 'a b&c' }, 'auth_token=a%20b%26c', ''],
    ['GET', {}, null, ''],
    ['GET', undefined, null, ''],
    ['DELETE', { id: 3 }, 'id=3', ''],
    ['POST', {}, null, ''],
    ['POST', { user: { email: 'o@korvu.test' } }, null, '{"user":{"email":"o@korvu.test"}}'],
    [
      'PUT',
      { auth_token: 'a b', league: { name: 'N' } },
      null,
      '{"auth_token":"a b","league":{"name":"N"}}',
    ],
    ['PATCH', { ignored: 1 }, null, ''],
  ])('%s with %j sends query %s and body %j', async (method, params, query, body) => {
    const { request, client, error } = await send(method, params);
    expect(error).toBeUndefined();
    expect(request).toMatchObject({ method, path: '/api/v1/things', query, body });
    // Sending appends the query to the client's own `url`, so an instance serves one request.
    expect(client.url).toBe(`${server.base}things${query === null ? '' : `?${query}`}`);
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('yields whatever JSON a success carries', async () => {
    expect((await send('GET', {}, { body: '[{"id":1},{"id":2}]' })).value).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect((await send('GET', {}, { status: 201, body: ' 7 ' })).value).toBe(7);
  });

  it('fails a non-success status with the reason phrase and the body undecoded, once', async () => {
    // The uneven spacing would be lost by parsing and re-serialising, so an equal `server_message`
    // proves the text was kept as received.
    const body = '{ "status": 401,  "error":"Token rejected" }';
    const { error, request } = await send(
      'GET',
      { auth_token: 't' },
      { status: 401, statusText: 'Not Yours', body },
    );
    expect(request).toBeDefined();
    expect(error).toBeInstanceOf(APIFailure);
    expect(isFailureRecord(error)).toBe(true);
    expect(error).toMatchObject({ status: 401, status_message: 'Not Yours', server_message: body });
  });

  it.each(['', 'Bad Gateway'])(
    'a 502 whose body is %j is still a failure record, not a decoding error',
    async (b) => {
      // The status is tested before the body is parsed, so even an empty body gives a failure
      // record.
      const { error } = await send('POST', { a: 1 }, { status: 502, body: b });
      expect(error).toMatchObject({ status_message: 'Bad Gateway', server_message: b });
    },
  );

  it.each(['', 'not json', '{"cut":'])(
    'fails a success whose body is %j as a decoding error',
    async (b) => {
      const { error } = await send('GET', {}, { body: b });
      expect(error).toBeInstanceOf(DecodingError);
      expect(isFailureRecord(error)).toBe(false);
    },
  );

  describe('the feed version a reply gives', () => {
    // Without this, the last version taken would go out with requests of later tests in this
    // module.
    afterAll(() => feedVersion.forget());
    const given = (version: string, status = 200) => ({
      status,
      body: '{}',
      headers: { 'Korvu-Feed-Version': version },
    });

    it('sends none to a back-end that never gave one', async () => {
      feedVersion.forget();
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
        const { request } = await send(method, { a: 1 });
        expect(request!.headers['korvu-feed-version']).toBeUndefined();
      }
    });

    it('sends back the largest given, whichever reply came last, failures included', async () => {
      feedVersion.forget();
      // Versions are compared as digit strings, by length and then by text. The 19-digit
      // 9999999999999999999 loses to this 20-digit value although it sorts higher as text. The one
      // ending in 7 wins on its last digit, a difference a JavaScript number could not hold, and
      // is taken from a 422 because the header is read before the status is judged.
      await send('POST', { a: 1 }, given('18446744073709551616'));
      expect((await send('GET')).request!.headers['korvu-feed-version']).toBe(
        '18446744073709551616',
      );
      // A reply to an earlier write arriving late does not take the client back.
      await send('PUT', { a: 1 }, given('9999999999999999999'));
      expect((await send('GET')).request!.headers['korvu-feed-version']).toBe(
        '18446744073709551616',
      );
      await send('DELETE', { a: 1 }, given('18446744073709551617', 422));
      expect((await send('GET')).request!.headers['korvu-feed-version']).toBe(
        '18446744073709551617',
      );
    });

    // Only 1 to 40 digits count as a version, so 41 ones are dropped although they would exceed
    // 42.
    it.each(['', 'abc', '12.5', '-3', '1'.repeat(41)])(
      'keeps what it had when a reply gives %j',
      async (bad) => {
        feedVersion.forget();
        await send('POST', { a: 1 }, given('42'));
        await send('POST', { a: 1 }, given(bad));
        expect((await send('GET')).request!.headers['korvu-feed-version']).toBe('42');
      },
    );
  });

  it('passes a transport failure through, without a server_message', async () => {
    const client = new APIClient(`${await unreachableBase()}things`, 'GET', fetchTransport);
    // Were the request to succeed, its decoded value would land here and fail the `Error` check.
    const error = await client.sendRequest(JSON_HEADERS, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isFailureRecord(error)).toBe(false);
  });
});
