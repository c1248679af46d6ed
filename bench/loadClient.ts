// A small HTTP/1.1 load client: N keep-alive connections, each sending the next GET as soon as
// the last reply has ended, for a given time. Replies are framed by Content-Length and counted,
// never decoded: autocannon turns every body into a string, which costs more than the serving
// when the body is large and compressed, and would measure itself instead of the server.
import net from 'node:net';

export interface LoadResult {
  requests: number;
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  /** The slowest reply; the time-out itself when a reply did not end within it. */
  maxMs: number;
  meanMs: number;
  /** Replies not ended within the time-out (the connection is then opened again). */
  timeouts: number;
  /** Non-200 answers, replies without Content-Length, and connection errors. */
  errors: number;
  bytes: number;
  /** Every reply's time, as counts per LATENCY_STEP_MS: what results of several clients merge by. */
  histogram: Histogram;
}

/** The width of a latency histogram's bucket. */
export const LATENCY_STEP_MS = 0.01;

/** Replies per bucket of LATENCY_STEP_MS, by bucket number. */
export type Histogram = Record<number, number>;

/** Counts one reply of `ms` into a histogram. */
export function record(histogram: Histogram, ms: number): void {
  const bucket = Math.round(ms / LATENCY_STEP_MS);
  histogram[bucket] = (histogram[bucket] ?? 0) + 1;
}

/** A result's figures from its histogram, its elapsed seconds and its counters. */
export function summary(
  histogram: Histogram,
  seconds: number,
  counters: { timeouts: number; errors: number; bytes: number; timeoutMs: number },
): LoadResult {
  const buckets = Object.keys(histogram)
    .map(Number)
    .sort((a, b) => a - b);
  let requests = 0;
  let total = 0;
  for (const b of buckets) {
    requests += histogram[b] as number;
    total += (histogram[b] as number) * b * LATENCY_STEP_MS;
  }
  // The same rank rule as a sorted list of every reply: the reply at floor(q × count).
  const at = (q: number) => {
    const rank = Math.min(requests - 1, Math.floor(q * requests));
    let seen = 0;
    for (const b of buckets) {
      seen += histogram[b] as number;
      if (seen > rank) return b * LATENCY_STEP_MS;
    }
    return 0;
  };
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    requests,
    reqPerSec: requests / seconds,
    p50Ms: round(at(0.5)),
    p99Ms: round(at(0.99)),
    maxMs:
      counters.timeouts > 0 ? counters.timeoutMs : round((buckets.at(-1) ?? 0) * LATENCY_STEP_MS),
    meanMs: total / Math.max(1, requests),
    timeouts: counters.timeouts,
    errors: counters.errors,
    bytes: counters.bytes,
    histogram,
  };
}

/**
 * The figures of clients that loaded one server at the same time, as one: replies, time-outs,
 * errors, bytes and req/s summed, latencies ranked over every reply of all of them.
 */
export function mergeResults(results: readonly LoadResult[], timeoutMs = 10_000): LoadResult {
  const histogram: Histogram = {};
  for (const r of results)
    for (const [b, n] of Object.entries(r.histogram))
      histogram[Number(b)] = (histogram[Number(b)] ?? 0) + n;
  const merged = summary(histogram, 1, {
    timeouts: results.reduce((s, r) => s + r.timeouts, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
    bytes: results.reduce((s, r) => s + r.bytes, 0),
    timeoutMs,
  });
  // Each client's rate over its own time: they ran side by side.
  return { ...merged, reqPerSec: results.reduce((s, r) => s + r.reqPerSec, 0) };
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  headers: Record<string, string>;
  timeoutMs?: number;
  /** Ends the load early once it settles (for a load that lasts as long as something else). */
  until?: Promise<unknown>;
}

const HEAD_END = Buffer.from('\r\n\r\n');

export async function load(url: string, options: LoadOptions): Promise<LoadResult> {
  const target = new URL(url);
  const request = Buffer.from(
    `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
      Object.entries(options.headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n',
  );
  const timeoutMs = options.timeoutMs ?? 10_000;
  const histogram: Histogram = {};
  let timeouts = 0;
  let errors = 0;
  let bytes = 0;
  const startedAt = performance.now();
  let endAt = startedAt + options.seconds * 1000;
  const stop = () => {
    endAt = Math.min(endAt, performance.now());
  };
  options.until?.then(stop, stop);

  const connection = () =>
    new Promise<void>((resolve) => {
      let socket: net.Socket;
      let sentAt = 0;
      let head: Buffer = Buffer.alloc(0);
      let bodyLeft = -1;
      let status = 0;
      let timer: NodeJS.Timeout | undefined;
      let waiting = false;

      const open = () => {
        socket = net.connect(Number(target.port), target.hostname);
        socket.setNoDelay(true);
        socket.on('connect', send);
        socket.on('data', received);
        socket.on('error', () => {
          if (waiting) errors++;
          again();
        });
      };
      const again = () => {
        clearTimeout(timer);
        waiting = false;
        socket.removeAllListeners();
        socket.on('error', () => {});
        socket.destroy();
        if (performance.now() < endAt) open();
        else resolve();
      };
      const send = () => {
        if (performance.now() >= endAt) {
          socket.destroy();
          resolve();
          return;
        }
        head = Buffer.alloc(0);
        bodyLeft = -1;
        waiting = true;
        sentAt = performance.now();
        timer = setTimeout(() => {
          timeouts++;
          waiting = false;
          again();
        }, timeoutMs);
        socket.write(request);
      };
      const received = (chunk: Buffer) => {
        if (!waiting) return;
        bytes += chunk.length;
        if (bodyLeft < 0) {
          head = head.length ? Buffer.concat([head, chunk]) : chunk;
          const end = head.indexOf(HEAD_END);
          if (end < 0) return;
          const text = head.toString('latin1', 0, end);
          status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length: *(\d+)/i.exec(text);
          if (!length) {
            errors++;
            again();
            return;
          }
          bodyLeft = Number(length[1]) - (head.length - end - HEAD_END.length);
        } else {
          bodyLeft -= chunk.length;
        }
        if (bodyLeft <= 0) {
          clearTimeout(timer);
          waiting = false;
          record(histogram, performance.now() - sentAt);
          if (status !== 200) errors++;
          send();
        }
      };
      open();
    });

  await Promise.all(Array.from({ length: options.connections }, connection));
  const elapsed = (performance.now() - startedAt) / 1000;
  return summary(histogram, elapsed, { timeouts, errors, bytes, timeoutMs });
}
