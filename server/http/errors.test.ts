// What the server writes when a request fails, and what the API answers for paths it lacks,
// with the web build served beside it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { readSettings } from '../config/settings';
import { DEMO_PASSWORD, TEST_SCRYPT } from '../test/harness';

/**
 * Drives one app, built once over an in-memory database and a temporary web root, through inject,
 * so no port is opened. Whatever the app logs is gathered in `lines`, which the failure test
 * empties before it reads them. That test also takes away the store the tests share, so a test
 * added after it would meet a closed database.
 */
let app: FastifyInstance;
let lines: string[] = [];

beforeAll(async () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'korvu-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  const stream = new PassThrough();
  // One chunk may carry several log lines, so it is split. The trim drops the closing newline,
  // which would otherwise leave an empty entry that JSON.parse later rejects.
  stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().trim().split('\n')));
  app = await buildApp({
    webRoot,
    database: ':memory:',
    settings: readSettings({ DEMO_PASSWORD }),
    scrypt: TEST_SCRYPT,
    seed: 3,
    logStream: stream,
    // Requests are not logged one by one: only failures.
    logger: false,
  });
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('paths the API lacks', () => {
  it.each([
    ['an unknown path', '/api/v1/nowhere'],
    ['an overlong league address', `/api/v1/leagues/${'a'.repeat(5000)}`],
    ['an overlong segment', `/api/v1/${'b'.repeat(5000)}`],
    ['a deep unknown path', '/api/v1/news/1/2/3'],
  ])('answers %s with the API 404 in JSON', async (_case, url) => {
    // GET is the method the web build's fallback could answer with index.html, so the JSON body is
    // compared in full for it as for POST.
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 404, error: 'Not found' });
    }
  });

  it('still serves the web app for its own deep links', async () => {
    const res = await get('/leagues/some-league');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });
});

// Last: it closes the database.
describe('failures', () => {
  it('logs a server error with method, path and status even when requests are not logged, and never the token', async () => {
    lines = [];
    const ok = await get('/api/v1/news');
    expect(ok.statusCode).toBe(200);
    expect(lines).toEqual([]);

    const token = 'Tk-secret-value-that-must-not-be-logged';
    await app.korvu.store.close(); // the database goes away under the server
    // The token goes in both ways, by query and by header, so a log of either would show it.
    const res = await get(`/api/v1/teams/my_team?auth_token=${token}`, {
      authorization: `Bearer ${token}`,
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 500, error: 'Something went wrong on the server' });
    const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({
      level: 50,
      status: 500,
      method: 'GET',
      path: '/api/v1/teams/my_team',
      msg: 'request failed',
      reqId: expect.stringMatching(/^req-/),
    });
    // Searches the raw text of the log, so the token is caught in whatever field it might stand,
    // the serialised error included.
    expect(lines.join('\n')).not.toContain(token);
  });
});
