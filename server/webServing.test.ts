// The web build as the server hands it out: compressed as the client accepts, hashed assets
// cached for good, the page itself checked on every load, robots answered by their own file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../tools/vite/serving';
import { buildApp, serveWebRoot } from './app';
import { readSettings } from './config/settings';
import { START, TEST_SCRYPT } from './test/harness';

const PAGE = `<!doctype html><html><head><title>Korvu Fantasy</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
/**
 * Short, and expected back as it is: the table below wants no Content-Encoding for it even when br
 * is offered.
 */
const ROBOTS = 'User-agent: *\nAllow: /\nDisallow: /api/\n';
/**
 * 31536000 seconds is 365 days. It suits an address with a hash in it, since changed contents come
 * under a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const WORKER = `self.addEventListener('fetch', () => {});\n`.repeat(40);
const MANIFEST = JSON.stringify({
  name: 'Korvu Fantasy',
  icons: Array(40).fill({ src: '/x.png' }),
});

describe('serving the web build', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-web-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
    writeFileSync(path.join(dir, 'robots.txt'), ROBOTS);
    writeFileSync(path.join(dir, 'sw.js'), WORKER);
    writeFileSync(path.join(dir, 'manifest.webmanifest'), MANIFEST);
    // Has to follow the writes above, because it can compress just the files already in the
    // directory.
    precompressDir(dir);
    app = await buildApp({
      webRoot: dir,
      database: ':memory:',
      clock: () => START,
      settings: readSettings({ DEV_OAUTH: '0' }),
      scrypt: TEST_SCRYPT,
      seed: 1,
    });
  });
  // The app goes first, as it serves out of the directory that is then deleted.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Turns a reply back into text by the encoding it was expected to have. With none expected the
  // bytes are read as they are, so a body compressed against expectation fails the comparison.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Columns: address, Accept-Encoding, expected Content-Encoding, decoded text, Cache-Control, and
  // a part of the content type.
  it.each([
    ['/assets/index-AbC123.js', 'br, gzip', 'br', SCRIPT, IMMUTABLE, 'javascript'],
    ['/assets/index-AbC123.js', 'gzip, deflate', 'gzip', SCRIPT, IMMUTABLE, 'javascript'],
    ['/assets/index-AbC123.js', '', undefined, SCRIPT, IMMUTABLE, 'javascript'],
    ['/', 'gzip, deflate, br', 'br', PAGE, 'no-cache', 'text/html'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'no-cache', 'text/html'],
    // A reload on one of the app's own addresses gets the page, compressed and not kept either.
    ['/leagues/korvu-grand-league', 'br', 'br', PAGE, 'no-cache', 'text/html'],
    ['/robots.txt', 'br, gzip', undefined, ROBOTS, 'no-cache', 'text/plain'],
    // The worker and the manifest are looked at afresh, or a new build would go unnoticed.
    ['/sw.js', 'br', 'br', WORKER, 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'gzip', 'gzip', MANIFEST, 'no-cache', 'application/manifest+json'],
  ])('GET %s (Accept-Encoding "%s")', async (url, accept, encoding, text, cache, type) => {
    // A falsy `accept` sends no header at all, not a blank one.
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    // For rows expecting undefined this demands that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Wanted on uncompressed replies too: without it a shared cache could hand one client's br
    // body to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes; reading a compressed body as a string first would spoil it.
    expect(decode(encoding, res.rawPayload)).toBe(text);
  });

  it('finds the page under the root address by itself, compressed', async () => {
    // A bare Fastify with nothing but serveWebRoot on it, so the answer for / cannot come from a
    // route that buildApp adds.
    const plain = Fastify();
    await serveWebRoot(plain, dir);
    try {
      const res = await plain.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(decode('br', res.rawPayload)).toBe(PAGE);
    } finally {
      await plain.close();
    }
  });

  // Unlike /leagues/korvu-grand-league, which gets the page, a missing asset must fail: a browser
  // asking for a script would otherwise receive HTML with status 200.
  it('answers a built file that is not there with 404, not the page', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Gone1234.js' });
    expect(res.statusCode).toBe(404);
    expect(String(res.headers['content-type'])).not.toContain('text/html');
  });

  it('keeps the API out of every cache', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/korvu-teams/',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
