// The listening socket's defences, on a real loopback server with short settings: which
// address the limits see behind a proxy, how long a stalled request may hold a connection, and
// how many connections one address may keep open. Each case has a server of its own, so the
// cases that wait out a limit do so side by side.
import net from 'node:net';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { readSettings } from '../config/settings';
import { startServer, type TestServer } from '../test/harness';

const portOf = (s: TestServer) => Number(new URL(s.origin).port);

function open(s: TestServer, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: portOf(s), localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** When the server closed the socket (ms after `since`), and what it said before. */
function closing(socket: net.Socket, since: number) {
  let said = '';
  socket.on('data', (d: Buffer) => (said += d.toString()));
  socket.on('error', () => undefined);
  return new Promise<{ ms: number; said: string }>((resolve) =>
    socket.once('close', () => resolve({ ms: performance.now() - since, said })),
  );
}

/** Closes a server whatever a failed case left open: an open socket would hold the close. */
function shut(s: TestServer): Promise<void> {
  s.app.server.closeAllConnections();
  return s.close();
}

/** A server for the running case alone, closed when the case ends. */
async function serverForCase(
  onTestFinished: (fn: () => Promise<void>) => void,
  env: Record<string, string>,
): Promise<TestServer> {
  const s = await startServer({ env });
  onTestFinished(() => shut(s));
  return s;
}

/**
 * A server for each case of a timed group, by name, all started before any case starts its
 * clock: the cases share one event loop, and a server still starting would hold it up in the
 * middle of another case's timing.
 */
function serversBeforehand(envs: Record<string, Record<string, string>>) {
  const servers = new Map<string, TestServer>();
  beforeAll(async () => {
    const names = Object.keys(envs);
    const started = await Promise.allSettled(names.map((n) => startServer({ env: envs[n] })));
    started.forEach((r, i) => r.status === 'fulfilled' && servers.set(names[i]!, r.value));
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  });
  afterAll(() => Promise.all([...servers.values()].map(shut)));
  return (name: string) => servers.get(name)!;
}

const signInBody = (password: string) =>
  JSON.stringify({ user: { email: 'asha@korvu.test', password } });

// One case after another: a case here is the event loop's own work (a server starting, its
// sign-ins), so side by side the cases would only share one thread, each waiting for all.
describe('TRUST_PROXY', () => {
  it.for([
    ['off', undefined, false],
    ['a proxy address list', '10.9.9.9, 127.0.0.1', true],
    ['a CIDR range', '127.0.0.0/8', true],
    ['a hop count', '1', true],
    ['a list without this peer', '10.9.9.9', false],
  ] as const)(
    '%s (%s): X-Forwarded-For followed: %s',
    async ([, setting, followed], { expect, onTestFinished }) => {
      const s = await serverForCase(onTestFinished, setting ? { TRUST_PROXY: setting } : {});
      const guess = (client: string) =>
        s.api.send('POST', 'users/sign_in', {
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: signInBody('wrong'),
        });
      for (let i = 0; i < 5; i++) expect((await guess('203.0.113.7')).status).toBe(401);
      expect((await guess('203.0.113.7')).status).toBe(429);
      // Another client behind the same proxy: its own address when the proxy is believed.
      expect((await guess('203.0.113.8')).status).toBe(followed ? 401 : 429);
    },
  );

  it.for([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['2', 2],
    ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']],
  ] as const)('reads %s as %j', ([value, expected], { expect }) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.for(['true', '10.0.0.300', '10.0.0.0/99'])('refuses %s at start', (value, { expect }) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

// Each waits out a limit of its own, seconds long, and runs beside other suites.
const BODY_HEAD =
  'POST /api/v1/users/sign_in HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

describe.concurrent('timeouts', { timeout: 15_000 }, () => {
  const env = { HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '1.5', KEEP_ALIVE_TIMEOUT: '1' };
  const cutOff = [
    ['a body that stops arriving', `${BODY_HEAD}{"user":`, 0, 1500],
    // A byte every 300 ms keeps the connection busy, but the whole request is still late.
    ['a body that trickles in', BODY_HEAD, 300, 1500],
    ['headers that stop arriving', 'POST /api/v1/users/sign_in HTTP/1.1\r\nHost: a\r\n', 0, 1000],
    ['a connection that sends nothing', '', 0, 1000],
  ] as const;

  const IDLE = 'idle';
  const own = serversBeforehand(
    Object.fromEntries([...cutOff.map(([name]) => name), IDLE].map((name) => [name, env])),
  );

  it.for(cutOff)('cut off %s', async ([name, sent, trickleMs, limit], { expect }) => {
    const socket = await open(own(name));
    const since = performance.now();
    const closed = closing(socket, since);
    socket.write(sent);
    const trickle = trickleMs
      ? setInterval(() => !socket.destroyed && socket.write(' '), trickleMs)
      : undefined;
    const { ms, said } = await closed;
    clearInterval(trickle);
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ms).toBeLessThan(limit + 1500);
    expect(said).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle kept-alive connection, and lets a slow answer take its time', async ({
    expect,
  }) => {
    const s = own(IDLE);
    // Both running hashes held: a sign-in that has fully arrived waits longer than any limit.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holders = [0, 1].map(() => s.app.korvu.hashes.run(() => held));
    const socket = await open(s);
    const body = signInBody('korvu wrong');
    socket.write(
      `POST /api/v1/users/sign_in HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    let said = '';
    socket.on('data', (d: Buffer) => (said += d.toString()));
    await new Promise((r) => setTimeout(r, 2500));
    expect(socket.destroyed).toBe(false);
    release();
    await Promise.all(holders);
    while (!said.includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 10));
    expect(said).toMatch(/^HTTP\/1\.1 401 /);
    const idle = closing(socket, performance.now());
    const { ms } = await idle;
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(2500);
  });
});

describe.concurrent('open connections per address', () => {
  const CAPPED = 'capped';
  const BEHIND_PROXY = 'behind a proxy';
  const own = serversBeforehand({
    [CAPPED]: { MAX_CONNECTIONS_PER_ADDRESS: '3' },
    [BEHIND_PROXY]: { MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' },
  });

  it('closes connections beyond the cap from one address, and frees a place when one closes', async ({
    expect,
  }) => {
    const s = own(CAPPED);
    const held = await Promise.all([open(s), open(s), open(s)]);
    const extra = await open(s);
    const cut = await closing(extra, performance.now());
    expect(cut.said).toBe('');
    expect(cut.ms).toBeLessThan(500);
    // Another address has places of its own, and one freed place is taken again.
    const elsewhere = await open(s, '127.0.0.2');
    held[0]!.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const again = await open(s);
    let said = '';
    again.on('data', (d: Buffer) => (said += d.toString()));
    again.write('GET /api/v1/matches HTTP/1.1\r\nHost: a\r\n\r\n');
    while (!said.includes('\r\n\r\n') && !again.destroyed)
      await new Promise((r) => setTimeout(r, 10));
    expect(said).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of [...held, elsewhere, again]) {
      expect(socket.destroyed).toBe(socket === held[0]);
      socket.destroy();
    }
  });

  it('does not count a trusted proxy’s connections', async ({ expect }) => {
    const s = own(BEHIND_PROXY);
    const sockets = await Promise.all([open(s), open(s), open(s), open(s)]);
    await new Promise((r) => setTimeout(r, 100));
    expect(sockets.map((socket) => socket.destroyed)).toEqual([false, false, false, false]);
    for (const socket of sockets) socket.destroy();
  });
});
