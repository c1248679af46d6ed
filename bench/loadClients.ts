// The load client of loadClient.ts run in several processes at once, each with a share of the
// connections, so that one client process's core is not what a many-process server is measured
// by. The figures are merged from every client's raw histogram (req/s summed, latencies ranked
// over every reply), never by averaging their percentiles.
//   BENCH_CLIENTS: how many client processes (DEFAULT_CLIENTS; 1 loads from this process)
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { load, mergeResults, type LoadOptions, type LoadResult } from './loadClient';

/** Enough processes to keep four API processes busy on one machine, few enough to leave them cores. */
export const DEFAULT_CLIENTS = 4;

const here = fileURLToPath(import.meta.url);

type Job = { url: string; options: Omit<LoadOptions, 'until'> };
type FromParent = { go: Job } | { stop: true };
type FromChild = { ready: true } | { result: LoadResult } | { failed: string };

export function clientCount(): number {
  const n = Number(process.env.BENCH_CLIENTS ?? DEFAULT_CLIENTS);
  if (!Number.isInteger(n) || n < 1) throw new Error('BENCH_CLIENTS takes a whole number from 1');
  return n;
}

/** `connections` dealt out to `clients`, the first ones taking one more when it does not divide. */
export function shares(connections: number, clients: number): number[] {
  const used = Math.max(1, Math.min(clients, connections));
  return Array.from(
    { length: used },
    (_, i) => Math.floor(connections / used) + (i < connections % used ? 1 : 0),
  );
}

function started(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(here, ['--load-child'], { execArgv: ['--import', 'tsx'] });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`a load client ended early (${code})`)));
    child.once('message', () => resolve(child));
  });
}

/** Like `load`, from `clients` processes (clientCount() unless given) started for it. */
export async function loadFrom(
  url: string,
  options: LoadOptions & { clients?: number },
): Promise<LoadResult> {
  const { until, clients = clientCount(), ...rest } = options;
  if (clients <= 1) return load(url, options);
  // All of them started before any sends, so they load side by side for the same time.
  const children = await Promise.all(shares(rest.connections, clients).map(() => started()));
  try {
    const results = children.map(
      (child, i) =>
        new Promise<LoadResult>((resolve, reject) => {
          child.removeAllListeners('exit');
          child.once('exit', (code) => reject(new Error(`a load client ended early (${code})`)));
          child.on('message', (m: FromChild) => {
            if ('result' in m) resolve(m.result);
            else if ('failed' in m) reject(new Error(m.failed));
          });
          const share = shares(rest.connections, clients)[i] as number;
          child.send({ go: { url, options: { ...rest, connections: share } } } as FromParent);
        }),
    );
    const stop = () => children.forEach((c) => c.connected && c.send({ stop: true }));
    until?.then(stop, stop);
    return mergeResults(await Promise.all(results), rest.timeoutMs);
  } finally {
    for (const child of children) {
      child.removeAllListeners('exit');
      if (child.exitCode === null) child.kill();
    }
  }
}

// A client process: told what to load, it loads and answers with its figures.
if (process.argv[1] && path.resolve(process.argv[1]) === here && process.send) {
  let stop: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  process.on('message', (m: FromParent) => {
    if ('stop' in m) {
      stop();
      return;
    }
    load(m.go.url, { ...m.go.options, until: stopped }).then(
      (result) => process.send?.({ result } as FromChild, () => process.exit(0)),
      (err: unknown) => process.send?.({ failed: String(err) } as FromChild, () => process.exit(1)),
    );
  });
  process.send({ ready: true } as FromChild);
}
