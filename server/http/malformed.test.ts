// Requests that are broken before any route can read them still answer in the API's
// `{status, error}` shape, whether the router, a body parser or Node's HTTP parser turns them down.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness';

/**
 * Sends one listening server requests that, but for one, it must turn down, and compares status
 * and body with the API's refusals. Most go through the harness's client; what an HTTP client
 * would not build is written by `raw` straight to the port taken from the server's origin. The
 * later groups sign in first, then check that a 422 names the field at fault.
 */
let s: TestServer;
let port: number;

beforeAll(async () => {
  s = await startServer();
  port = Number(new URL(s.origin).port);
});
afterAll(() => s.close());

/** Writes the bytes as they are and reads the whole answer until the server closes or 3 s pass. */
function raw(bytes: string): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Destroying without an error still emits close, so a server that never answers ends in a
    // resolve, not a hang: the text is empty, the status NaN, and the caller's check fails.
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      // From `HTTP/1.1 431 ...` the second word gives 431. Only the piece up to a further blank
      // line counts as body, enough for one line of JSON.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head, body });
    });
    socket.write(bytes);
    // Closes the writing side only; the answer can still arrive.
    socket.end();
  });
}

const apiShape = (status: number) => ({ status, error: expect.any(String) });

describe('requests the API cannot read', () => {
  // %E0%A4 needs a third byte and %A has one hex digit; FF occurs nowhere in UTF-8; C0 AF spells
  // "/" in two bytes; ED A0 BD would be the surrogate D83D; after the good C3 A9, E9 opens a
  // sequence that nothing completes.
  it.each([
    ['a percent-escape cut short', '/api/v1/%E0%A4%A'],
    ['a stray percent sign', '/api/v1/news%'],
    ['an escape of no UTF-8 character', '/api/v1/leagues/%FF'],
    ['an overlong encoding of "/"', '/api/v1/teams/%C0%AF/name'],
    ['a lone surrogate encoded', '/api/v1/players/%ED%A0%BD'],
    ['a broken escape after a good one', '/api/v1/leagues/caf%C3%A9%E9'],
  ])('answers an address with %s in the API shape', async (_case, path) => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      const res = await s.api.send(method, path.replace('/api/v1/', ''));
      // The method is compared along with the result so that a failure tells which turn of the
      // loop broke.
      expect([method, res.status, res.body]).toEqual([method, 400, apiShape(400)]);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });

  // The last body is 1,100,008 bytes, past Fastify's default limit of 1,048,576.
  it.each([
    ['JSON cut short', 'application/json', '{"user":'],
    ['JSON with a prototype key', 'application/json', '{"__proto__":{"x":1}}'],
    ['a body of a type the API does not take', 'application/xml', '<user/>'],
    ['a body over the limit', 'application/json', `{"a":"${'x'.repeat(1_100_000)}"}`],
  ])('answers %s in the API shape', async (_case, type, body) => {
    const res = await s.api.send('POST', 'users/sign_in', {
      headers: { 'content-type': type },
      body,
    });
    // The cases are refused for different reasons, so only the range is checked, and the body must
    // then repeat the status received.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual(apiShape(res.status));
  });

  // The 20,000-byte header passes Node's default limit of 16,384 bytes and maps to 431 in
  // CLIENT_ERRORS; the other parse errors have no entry there and fall back to 400.
  it.each([
    ['a request line Node cannot parse', 'GET /api/v1/news HTTP/1.1 extra\r\nHost: x\r\n\r\n', 400],
    ['a malformed header', 'GET /api/v1/news HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    [
      'a Content-Length that is no number',
      'POST /api/v1/users HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
      400,
    ],
    [
      'headers larger than the server reads',
      `GET /api/v1/news HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s on the bare connection in the API shape', async (_case, bytes, status) => {
    const res = await raw(bytes);
    expect(res.status).toBe(status);
    expect(res.head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(res.body)).toEqual(apiShape(status));
  });

  it('keeps a stray percent sign in a query value as typed', async () => {
    // The same bytes in a path answer 400; in a query value a failed decode leaves the request
    // standing.
    const res = await s.api.send('GET', 'news?page=%E0%A4%A');
    expect(res.status).toBe(200);
  });
});

describe('text holding a NUL character', () => {
  // PostgreSQL cannot store U+0000 in text at all: refused before any route reads it, on either
  // engine, wherever it comes.
  const json = (token: string | null, body: unknown) => ({
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const form = (body: string) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // Label, method, path, request options and the field the refusal should name. The options are
  // functions because this table is built before beforeAll has a token.
  const cases: Array<[string, string, string, (token: string) => object, string]> = [
    [
      'the sign-in e-mail',
      'POST',
      'users/sign_in',
      () => json(null, { user: { email: 'asha\u0000@korvu.test', password: 'x' } }),
      'user[email]',
    ],
    [
      'a sign-up name, form-encoded',
      'POST',
      'users',
      () => form('user[name]=a%00b&user[email]=n@korvu.test&user[password]=x'),
      'user[name]',
    ],
    [
      'the name of find-and-join',
      'PUT',
      'leagues/find_and_join.json',
      (t) => json(t, { league: { name: 'Harbour\u0000', password: 'x' } }),
      'league[name]',
    ],
    [
      'the endpoint to unsubscribe',
      'POST',
      'reminders/unsubscribe.json',
      (t) => json(t, { endpoint: 'https://fcm.googleapis.com/fcm/send/\u0000' }),
      'endpoint',
    ],
    [
      'a key of the body',
      'POST',
      'reminders/unsubscribe.json',
      (t) => json(t, { endpoint: 'x', ['a\u0000']: 1 }),
      'a?',
    ],
    ['a league address', 'GET', 'leagues/harbour%00', (t) => json(t, undefined), 'url'],
    ['a query parameter', 'GET', 'leagues/harbour?page=1%00', (t) => json(t, undefined), 'page'],
    [
      'a league field in the query',
      'PUT',
      'leagues/x?league[name]=%00',
      () => ({}),
      'league[name]',
    ],
    ['a player slug', 'GET', 'korvu-players/%00', () => ({}), 'slug'],
    ['a player portrait', 'GET', '/media/players/%00.png', () => ({}), 'slug'],
    ['a franchise badge', 'GET', '/media/franchises/a%00.png', () => ({}), 'slug'],
  ];

  let token: string;
  beforeAll(async () => {
    token = await s.signIn('asha@korvu.test');
  });

  it.each(cases)(
    'refuses a NUL in %s with 422 naming it',
    async (_case, method, path, init, field) => {
      // A leading slash marks the media addresses, which lie outside the API prefix the client
      // works under, so they are fetched from the origin directly.
      const res = path.startsWith('/')
        ? await (async () => {
            const r = await fetch(s.origin + path, { method });
            const text = await r.text();
            return { status: r.status, body: JSON.parse(text) as unknown };
          })()
        : await s.api.send(method, path, init(token));
      expect(res.status).toBe(422);
      // For the sign-in e-mail, nulField walks `user`, then `email`, and returns user[email];
      // invalid puts that before the message and again in `errors`.
      expect(res.body).toEqual({
        status: 422,
        error: `${field}: must not hold control characters`,
        errors: [{ field, message: 'must not hold control characters' }],
      });
    },
  );
});

describe('a query or form giving one value twice', () => {
  let token: string;
  beforeAll(async () => {
    token = await s.signIn('asha@korvu.test');
  });
  const signedIn = () => ({ headers: { authorization: `Bearer ${token}` } });

  // The token case also carries a good bearer header, and is refused all the same.
  it.each([
    ['a save naming two captains', 'POST', 'teams.json?captain_id=1&captain_id=2', 'captain_id'],
    ['a league named twice', 'POST', 'leagues?league[name]=a&league[name]=b', 'league[name]'],
    ['the session token twice', 'GET', 'teams/my_team?auth_token=a&auth_token=b', 'auth_token'],
  ])('refuses %s with 422 naming the field', async (_case, method, path, field) => {
    const res = await s.api.send(method, path, signedIn());
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      status: 422,
      error: `${field}: is given more than once`,
      errors: [{ field, message: 'is given more than once' }],
    });
  });

  it('refuses a form field given twice', async () => {
    const res = await s.api.send('POST', 'users/sign_in', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user[email]=asha@korvu.test&user[email]=bram@korvu.test&user[password]=x',
    });
    // The two addresses differ, yet neither is picked: the repeated name alone stops the request
    // before the route reads it.
    expect(res.body).toMatchObject({ status: 422, errors: [{ field: 'user[email]' }] });
  });
});
