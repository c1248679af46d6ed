// `WORKERS=2` as an operator runs it: one primary and two API processes behind one port on a
// PostgreSQL database, a dead worker replaced, SIGTERM stopping them all.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
  NATIVE_GOOGLE_REDIRECT,
  readSettings,
} from './config/settings';
import { postgresEngine } from './test/postgres';
import { testDatabase } from './test/harness';

/**
 * Shared by the tests of the running server. `output` gathers its stdout and stderr from start to
 * end and is never cut, so later tests still see earlier lines; they run in order, and the last
 * one stops the server.
 */
let server: ChildProcess | undefined;
let output = '';
let port = 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before its number is handed out, since
    // the server could not bind a port still held.
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

/** Resolves once the output so far satisfies `test`. */
async function waitFor<T>(test: (text: string) => T | undefined, ms = 40_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    // Just undefined means not yet; false would count as found, which is why callers turn a failed
    // match into undefined. The test also runs before the deadline is looked at, so text that is
    // already there is found whatever `ms` is.
    const found = test(output);
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error(`not seen in time; output so far:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The worker pids announced as listening, by slot, the latest for each. */
function listeningPids(text: string): Map<number, number> {
  // A replaced worker announces itself again under its slot and overwrites the old entry: slot 1
  // with pid 100, then with pid 140, ends as 140.
  const pids = new Map<number, number>();
  for (const m of text.matchAll(/worker (\d+) listening \(pid (\d+)\)/g))
    pids.set(Number(m[1]), Number(m[2]));
  return pids;
}

/** A GET on a connection of its own, so the primary may hand it to either worker. */
function get(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        // The body is not wanted, but 'end' does not come until it has been read.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** A request on a connection of its own, so any worker may answer it. */
function send(
  method: string,
  path: string,
  form?: Record<string, string>,
): Promise<{ status: number; location: string; body: string }> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            location: res.headers.location ?? '',
            body: text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The development Google sign-in from its page to a session; the status of the last step. */
async function devGoogleSignIn(): Promise<number> {
  // The verifier stays here until the token step; the first request carries just its SHA-256
  // challenge. The two must match although different workers may see them.
  const verifier = randomBytes(32).toString('base64url');
  const page = await send(
    'GET',
    `/dev-oauth/google/authorize?${new URLSearchParams({
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
      response_type: 'code',
      state: 'workers',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    })}`,
  );
  const request = /name="request" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const chosen = await send('POST', '/dev-oauth/google/authorize', { request, identity: 'dana' });
  // http.request does not follow redirects, so the code is read from the Location header. Without
  // one the status is returned, and the caller sees where the flow broke.
  const code = new URLSearchParams(chosen.location.split('?')[1]).get('code');
  if (!code) return chosen.status;
  const tokens = await send('POST', '/dev-oauth/google/token', {
    grant_type: 'authorization_code',
    code,
    redirect_uri: NATIVE_GOOGLE_REDIRECT,
    client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
    code_verifier: verifier,
  });
  if (tokens.status !== 200) return tokens.status;
  const idToken = (JSON.parse(tokens.body) as { id_token: string }).id_token;
  return (
    await send(
      'POST',
      `/api/v1/mobile_login/google_oauth2.json?${new URLSearchParams({ client_auth_token: idToken })}`,
    )
  ).status;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the WORKERS setting', () => {
  const pg = 'postgres://korvu@127.0.0.1:5432/korvu';
  it.each([
    [{}, 1],
    [{ WORKERS: '4', DATABASE_URL: pg }, 4],
    [{ WORKERS: '1' }, 1],
  ])('%o runs %i API processes', (env, workers) => {
    expect(readSettings(env).workers).toBe(workers);
  });

  it.each([
    [{ WORKERS: '2' }, /WORKERS=2 needs a PostgreSQL DATABASE_URL/],
    [{ WORKERS: '0', DATABASE_URL: pg }, /WORKERS must be a positive number/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('refuses many processes on SQLite at start, in one line, before opening anything', () => {
    // The keys after the spread override what the test run's own environment holds. The path
    // points into a directory that should not exist, so an attempt to open it would put another
    // message on stderr than the one expected below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, WORKERS: '3', DATABASE_URL: '', DATABASE: '/nonexistent/k.sqlite' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'Korvu Fantasy cannot start: WORKERS=3 needs a PostgreSQL DATABASE_URL: with SQLite (DATABASE) the server runs as one process',
    );
  });
});

describe.runIf(postgresEngine)('many API processes behind one port', () => {
  beforeAll(async () => {
    port = await freePort();
    // LOG_REQUESTS gives the request lines the first test reads pids from, and DEV_OAUTH the
    // sign-in pages the second one walks through.
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: String(port),
        DATABASE_URL: await testDatabase('workers'),
        LOG_REQUESTS: '1',
        DEV_OAUTH: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The first test reads the pids at once, so it counts on both workers having been announced by
    // the time this line appears.
    await waitFor((text) => (/Development sign-in is ON/.test(text) ? true : undefined));
  }, 60_000);
  afterAll(() => {
    if (server && server.exitCode === null) server.kill('SIGKILL');
  });

  it('starts both workers, says the banner once, and answers from both', async () => {
    const pids = listeningPids(output);
    expect([...pids.keys()].sort()).toEqual([1, 2]);
    expect(output.match(/Korvu Fantasy is running at/g)).toHaveLength(1);
    const statuses = await Promise.all(Array.from({ length: 12 }, () => get('/api/v1/matches')));
    expect(statuses.every((s) => s === 200)).toBe(true);
    // Each worker's request lines carry its own pid. A line may reach the pipe after the reply
    // has reached the client: read once both workers have said theirs, or the wait is up.
    const answeredBy = (text: string) =>
      new Set(
        [...text.matchAll(/"pid":(\d+)[^\n]*"path":"\/api\/v1\/matches"/g)].map((m) =>
          Number(m[1]),
        ),
      );
    // If the wait runs out, the pids seen so far are compared instead, so the failure names the
    // missing one and not just a timeout.
    const seen = await waitFor((text) => {
      const by = answeredBy(text);
      return by.size >= pids.size ? by : undefined;
    }, 10_000).catch(() => answeredBy(output));
    expect(seen).toEqual(new Set(pids.values()));
  }, 30_000);

  it('completes development sign-ins whose steps each land on either worker', async () => {
    const flows: number[] = [];
    // One after another, 20 flows of 4 requests on separate connections. A code or request known
    // to just the worker that issued it would fail as soon as the next step reached the other.
    for (let i = 0; i < 20; i++) flows.push(await devGoogleSignIn());
    expect(flows).toEqual(Array(20).fill(200));
  }, 60_000);

  it('replaces a worker that dies', async () => {
    const before = listeningPids(output);
    const victim = before.get(1) as number;
    process.kill(victim, 'SIGKILL');
    // The victim's own announcement is still in the output, so having a pid for slot 1 is not
    // enough: it must be a new one.
    await waitFor((text) => {
      const now = listeningPids(text).get(1);
      return now !== undefined && now !== victim ? now : undefined;
    });
    expect(output).toMatch(
      new RegExp(`worker 1 \\(pid ${victim}\\) exited \\(SIGKILL\\); restarting`),
    );
    expect(await get('/api/v1/matches')).toBe(200);
  }, 60_000);

  it('stops every process on SIGTERM', async () => {
    // Taken before the stop. The latest per slot, so slot 1 gives the replacement from the test
    // before and not the killed worker.
    const pids = [...listeningPids(output).values()];
    // Listening starts before the signal is sent, or a quick exit could be missed.
    const exited = new Promise<number | null>((resolve) => server?.once('exit', resolve));
    server?.kill('SIGTERM');
    // The code would be null had the signal itself ended the primary; 0 means it shut down by its
    // own handler.
    expect(await exited).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
    // Nothing restarted after the stop began.
    expect(output).not.toMatch(/SIGTERM: stopping[\s\S]*restarting in/);
  }, 30_000);
});
