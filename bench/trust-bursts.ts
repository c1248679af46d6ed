// Sign-in under two bursts, on loopback with the production scrypt cost, against `npm run
// server` started afresh for each (its own SQLite file):
//   1. 64 client addresses guess one account for 20 s; the owner (with the device token of an
//      earlier sign-in, when the server hands one out) and another user sign in now and then.
//   2. One user changes their league's password 150 times at once; another user signs in
//      meanwhile, and the server's resident memory is sampled.
//   3. 200 addresses each send 1 MB of a sign-in body and stop; when does the server close them,
//      and what memory do they hold meanwhile (BENCH_STALL_SECONDS, default 90: how long to wait).
//   npx tsx bench/trust-bursts.ts            (BENCH_SECONDS, default 20: the first burst's length)
// Client addresses are 127.0.x.y, so every guesser is a real address of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PASSWORD = 'korvu-demo';
/**
 * All three bursts start their server on this port, so they can't overlap.
 */
const PORT = 18291;

interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

/**
 * Sends one request from the given loopback address and times it until the whole answer is read.
 * The promise has no reject path: a failed connection resolves with status 0, so one lost request
 * can't end a Promise.all over a burst, and the tally still counts it. With no pooled agent, each
 * call opens a connection of its own, bound to its address.
 */
function call(
  from: string,
  method: string,
  url: string,
  payload?: unknown,
  token?: string,
): Promise<Answer> {
  const started = performance.now();
  // Without a payload the body is empty and its declared length is 0, as for the GET and the PUTs
  // of the league burst.
  const body = payload === undefined ? '' : JSON.stringify(payload);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path: `/api/v1/${url}`,
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // not JSON: the status says enough
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, body: {}, ms: performance.now() - started }));
    req.end(body);
  });
}

const signIn = (from: string, email: string, password: string, deviceToken?: string) =>
  call(from, 'POST', 'users/sign_in', {
    user: { email, password },
    platform: 'android',
    ...(deviceToken ? { device_token: deviceToken } : {}),
  });

/**
 * Starts a server on an empty temporary folder and returns once it has announced itself. Node is
 * spawned directly, without npm between, so the pid is that of the process whose memory is read
 * and which is killed. The caller must do both clean-ups: kill the process and remove the folder.
 */
async function startServer(): Promise<{ proc: ChildProcess; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvu-bursts-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATABASE: path.join(dir, 'korvu.sqlite'),
      DATABASE_URL: '',
      DEV_OAUTH: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The listener stays attached after the line is found, so the pipe goes on being drained and the
  // server can't block on a full one. Further matches call resolve again, which has no effect.
  await new Promise<void>((resolve) =>
    proc.stdout!.on('data', (d) => String(d).includes('Development sign-in') && resolve()),
  );
  return { proc, dir };
}

/**
 * Reads the resident size Linux reports in kB and turns it into MiB: 204800 kB gives 200. It needs
 * /proc, and a status without the VmRSS line counts as 0.
 */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Counts answers by status, for example {"0":2,"200":5,"429":90}. Integer keys come out in
 * ascending order, so lost requests (0) lead.
 */
const tally = (answers: Answer[]) => {
  const out: Record<number, number> = {};
  for (const a of answers) out[a.status] = (out[a.status] ?? 0) + 1;
  return JSON.stringify(out);
};
const summary = (answers: Answer[]) => {
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
  // Picks the value at a quantile and turns it into seconds. With 4 answers, 0.5 takes index 2,
  // the upper of the middle pair; 1 would give index 4 and is held to 3, the slowest. An empty
  // list gives 0.
  const at = (q: number) => (ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0) / 1000;
  return `${answers.length} tries ${tally(answers)}, median ${at(0.5).toFixed(2)} s, max ${at(1).toFixed(2)} s`;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs the guessers and the genuine users side by side against one server, all until the same
 * deadline. The tallies are printed only after every loop has ended, so no answer is still on its
 * way.
 */
async function guessBurst(): Promise<void> {
  const { proc, dir } = await startServer();
  try {
    const owner = '127.0.9.1';
    // Sent before the guessing starts: it gives the quiet time to compare with, and the device
    // token, if any, that the owner shows later.
    const first = await signIn(owner, 'asha@korvu.test', PASSWORD);
    const device = first.body.device_token as string | undefined;
    console.log(
      `quiet sign-in: ${(first.ms / 1000).toFixed(2)} s; device token ${device ? 'given' : 'none'}`,
    );
    const until = performance.now() + SECONDS * 1000;
    let guesses: Answer[] = [];
    const guessers = Array.from({ length: 64 }, async (_, i) => {
      const from = `127.0.${10 + (i >> 6)}.${(i % 64) + 1}`;
      // Two guesses in flight per address, the next sent as soon as one is answered.
      await Promise.all(
        [0, 1].map(async (lane) => {
          // Address, lane and counter together make each guess a different password, such as
          // guess-5-1-0.
          let n = 0;
          while (performance.now() < until) {
            const a = await signIn(from, 'asha@korvu.test', `guess-${i}-${lane}-${n++}`);
            guesses.push(a);
            // A refused lane waits a little before its next guess; without this it would spin on
            // quick 429 answers.
            if (a.status === 429) await sleep(200);
          }
        }),
      );
    });
    const owners: Answer[] = [];
    const others: Answer[] = [];
    // The genuine sign-ins start a second into the burst and none begins in its last 1.5 s, so
    // they are measured under load: with 20 s, they begin between 1 s and 18.5 s.
    const watchers = (async () => {
      await sleep(1000);
      while (performance.now() < until - 1500) {
        const [o, b] = await Promise.all([
          signIn(owner, 'asha@korvu.test', PASSWORD, device),
          signIn('127.0.9.2', 'bram@korvu.test', PASSWORD),
        ]);
        owners.push(o);
        others.push(b);
        await sleep(1200);
      }
    })();
    await Promise.all([...guessers, watchers]);
    console.log(`64 addresses guessing one account for ${SECONDS} s: ${tally(guesses)}`);
    console.log(`  the owner${device ? ' (device token)' : ''}: ${summary(owners)}`);
    console.log(`  another user: ${summary(others)}`);
    guesses = [];
  } finally {
    proc.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Signs in, finds the user's own league, then sends all the changes at once while one loop samples
 * memory and another user signs in repeatedly.
 */
async function leagueBurst(): Promise<void> {
  const { proc, dir } = await startServer();
  try {
    const asha = await signIn('127.0.9.1', 'asha@korvu.test', PASSWORD);
    const token = asha.body.authentication_token as string;
    const leagues = await call('127.0.9.1', 'GET', 'leagues', undefined, token);
    const url = (leagues.body.my_league as { url: string }).url;
    // Lets the server settle after the sign-in before the resting memory is read.
    await sleep(500);
    const before = rssMiB(proc.pid!);
    let peak = before;
    // The sampler runs until this flag drops. It is awaited afterwards, so the peak is final when
    // printed.
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, rssMiB(proc.pid!));
        await sleep(20);
      }
    })();
    // Each change carries its own password in the query, with the brackets of league[password]
    // percent-encoded.
    const changes = Array.from({ length: 150 }, (_, i) =>
      call(
        '127.0.9.1',
        'PUT',
        `leagues/${url}?league%5Bpassword%5D=${encodeURIComponent(`new-password-${i}`)}`,
        undefined,
        token,
      ),
    );
    await sleep(100);
    const others: Answer[] = [];
    const done = Promise.all(changes);
    let finished = false;
    // A promise can't be asked whether it has settled, so a flag records it for the loop below.
    void done.then(() => (finished = true));
    // Signs in one at a time for as long as the changes run, with at least 3 samples even if they
    // finish early and at most 10 if they take long.
    while (!finished || others.length < 3) {
      others.push(await signIn('127.0.9.2', 'bram@korvu.test', PASSWORD));
      if (others.length >= 10) break;
    }
    const answered = await done;
    sampling = false;
    await sampler;
    console.log(`150 parallel league password changes by one user: ${tally(answered)}`);
    console.log(`  another user: ${summary(others)}`);
    console.log(`  server RSS: ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at peak`);
  } finally {
    proc.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Opens the connections together and records for each when it closed, or null if it was still open
 * when the wait ran out.
 */
async function stalledBodies(): Promise<void> {
  const { proc, dir } = await startServer();
  try {
    await sleep(500);
    const before = rssMiB(proc.pid!);
    let peak = before;
    const started = performance.now();
    // One buffer serves all the sockets. It is 48,000 bytes short of the declared Content-Length
    // of 1,048,000, so the server is left waiting for the rest.
    const chunk = Buffer.alloc(1_000_000, 'a');
    const waitMs = Number(process.env.BENCH_STALL_SECONDS ?? 90) * 1000;
    const closed = Array.from(
      { length: 200 },
      (_, i) =>
        new Promise<number | null>((resolve) => {
          const socket = net.connect(
            {
              host: '127.0.0.1',
              port: PORT,
              localAddress: `127.0.${20 + (i >> 7)}.${(i % 127) + 1}`,
            },
            () => {
              socket.write(
                'POST /api/v1/users/sign_in HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1048000\r\n\r\n',
              );
              socket.write(chunk);
            },
          );
          // Read what comes, so that the server's closing is seen.
          socket.resume();
          // An 'error' event without a listener would end the bench; the 'close' that follows it
          // records the time.
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(performance.now() - started));
          // destroy() emits 'close' only later, so null is what settles the promise here. For a
          // socket that closed earlier, the time is already recorded and this changes nothing.
          setTimeout(() => {
            socket.destroy();
            resolve(null);
          }, waitMs);
        }),
    );
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(proc.pid!))), 200);
    const times = await Promise.all(closed);
    clearInterval(sampler);
    // Drops the nulls, so the first and last entries are the earliest and latest closing by the
    // server.
    const cut = times.filter((t): t is number => t !== null).sort((a, b) => a - b);
    console.log(
      `200 connections each holding 1 MB of an unfinished body: ${cut.length} closed by the server` +
        (cut.length
          ? ` after ${(cut[0]! / 1000).toFixed(1)} to ${(cut[cut.length - 1]! / 1000).toFixed(1)} s`
          : '') +
        `, ${200 - cut.length} still open at ${waitMs / 1000} s`,
    );
    console.log(`  server RSS: ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at peak`);
  } finally {
    proc.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

// One after another, as each burst needs the port and the machine to itself.
await guessBurst();
await leagueBurst();
await stalledBodies();
