// Picture addresses in replies name this server, whatever Host header a client sends.
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness';

function pictureOf(s: TestServer, host: string, agent?: Agent): Promise<string> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, agent, path: '/api/v1/korvu-teams/', headers: { host } },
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

  // Hosts and expected origins are functions because the table is built while tests are collected,
  // before beforeAll has set `port`.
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
    // Dots are escaped to match literally, and the closing slash pins the whole port, so a longer
    // number starting with the same digits would not pass.
    expect(await pictureOf(s, host())).toMatch(new RegExp(`^${start().replace(/\./g, '\\.')}`));
  });

  it('follow each request on a connection kept open, whatever Host the one before sent', async () => {
    // One socket at most, kept open, carries all five requests. publicOrigin holds an origin per
    // socket, so each change of Host must make it work out a new one; localhost returns in third
    // place to show that the stranger's answer does not stick.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    agent.on('free', (socket) => sockets.add(socket));
    try {
      for (const [host, start] of [
        [`localhost:${port}`, `http://localhost:${port}/`],
        ['pictures.example.net', `http://127.0.0.1:${port}/`],
        [`localhost:${port}`, `http://localhost:${port}/`],
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/`],
        ['localhost:1', `http://127.0.0.1:${port}/`],
      ]) {
        expect(await pictureOf(s, host as string, agent)).toMatch(
          new RegExp(`^${(start as string).replace(/\./g, '\\.')}`),
        );
      }
      // Without this, requests on separate sockets would pass the loop and never meet a held
      // origin.
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('follow PUBLIC_URL when it is set', async () => {
    const configured = await startServer({ env: { PUBLIC_URL: 'https://play.korvu.test/' } });
    try {
      // The configured address wins before Host is looked at, and its trailing slash is not
      // doubled in front of "media".
      expect(await pictureOf(configured, 'pictures.example.net')).toMatch(
        /^https:\/\/play\.korvu\.test\/media\//,
      );
    } finally {
      await configured.close();
    }
  });
});
