// Picture addresses in replies name this server, whatever Host header a client sends.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness';

function pictureOf(s: TestServer, host: string): Promise<string> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: '/api/v1/korvu-teams/', headers: { host } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)[0].image_for_mobile as string));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('picture addresses', () => {
  let s: TestServer;
  let port: string;
  beforeAll(async () => {
    s = await startServer();
    port = new URL(s.origin).port;
  });
  afterAll(() => s.close());

  it.each([
    ['a stranger host', () => 'pictures.example.net', () => `http://127.0.0.1:${port}/`],
    [
      'a stranger on our port',
      () => `pictures.example.net:${port}`,
      () => `http://127.0.0.1:${port}/`,
    ],
    ['a loopback name on another port', () => 'localhost:1', () => `http://127.0.0.1:${port}/`],
    ['localhost on our port', () => `localhost:${port}`, () => `http://localhost:${port}/`],
    ['the address itself', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}/`],
  ])('follow the connection, not %s', async (_, host, start) => {
    expect(await pictureOf(s, host())).toMatch(new RegExp(`^${start().replace(/\./g, '\\.')}`));
  });

  it('follow PUBLIC_URL when it is set', async () => {
    const configured = await startServer({ env: { PUBLIC_URL: 'https://play.korvu.test/' } });
    try {
      expect(await pictureOf(configured, 'pictures.example.net')).toMatch(
        /^https:\/\/play\.korvu\.test\/media\//,
      );
    } finally {
      await configured.close();
    }
  });
});
