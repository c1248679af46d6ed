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
  const latencies: number[] = [];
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
          latencies.push(performance.now() - sentAt);
          if (status !== 200) errors++;
          send();
        }
      };
      open();
    });

  await Promise.all(Array.from({ length: options.connections }, connection));
  const elapsed = (performance.now() - startedAt) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    reqPerSec: latencies.length / elapsed,
    p50Ms: Math.round(at(0.5) * 10) / 10,
    p99Ms: Math.round(at(0.99) * 10) / 10,
    maxMs: timeouts > 0 ? timeoutMs : Math.round((latencies.at(-1) ?? 0) * 10) / 10,
    meanMs: latencies.reduce((a, b) => a + b, 0) / Math.max(1, latencies.length),
    timeouts,
    errors,
    bytes,
  };
}
