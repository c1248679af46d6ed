// The other end of the live benchmark, in a process of its own so that the server's memory is the
// server's alone: N streams on raw sockets, each ball's arrival taken on the wall clock. Spoken
// to over IPC by bench/live.ts, which sends at the end the wall-clock moment the server wrote
// each ball and how late that was against the ball's moment on the season clock.
//   node --import tsx bench/live-clients.ts <url> <streams>
import net from 'node:net';

const [url, count] = [new URL(process.argv[2] as string), Number(process.argv[3])];
const send = (message: unknown) => process.send?.(message);

/** Every ball read, on every stream: its seq and the wall-clock moment it was read. */
let readSeq = new Int32Array(1 << 16);
let readAt = new Float64Array(1 << 16);
let balls = 0;
let closed = 0;
const sockets: net.Socket[] = [];

function taken(seq: number, at: number): void {
  if (balls === readSeq.length) {
    const seqs = new Int32Array(balls * 2);
    seqs.set(readSeq);
    readSeq = seqs;
    const ats = new Float64Array(balls * 2);
    ats.set(readAt);
    readAt = ats;
  }
  readSeq[balls] = seq;
  readAt[balls] = at;
  balls++;
}

function open(): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      socket.write(
        `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nAccept: text/event-stream\r\n\r\n`,
      );
      resolve();
    });
    socket.setEncoding('utf8');
    let rest = '';
    socket.on('data', (chunk: string) => {
      const now = Date.now();
      rest += chunk;
      let at: number;
      while ((at = rest.indexOf('\n\n')) >= 0) {
        const block = rest.slice(0, at);
        rest = rest.slice(at + 2);
        const ball = /(?:^|\n)id: (\d+)\nevent: ball\n/.exec(block);
        if (ball) taken(Number(ball[1]), now);
      }
    });
    socket.on('close', () => closed++);
    socket.on('error', () => {});
    sockets.push(socket);
  });
}

async function openMany(n: number): Promise<void> {
  // In batches, so the listen backlog is not overrun.
  for (let i = 0; i < n; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, n - i) }, open));
  }
  send({ ready: sockets.length });
}

const quantiles = (values: number[]) => {
  values.sort((a, b) => a - b);
  const pick = (q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))];
  return { p50: pick(0.5), p95: pick(0.95), min: values[0], max: values.at(-1) };
};

/** The delays of every ball read: from the server's write, and from the ball's own moment. */
function report(written: Array<[number, number, number]>) {
  const wroteAt = new Map(written.map(([seq, wall, late]) => [seq, { wall, late }]));
  const fromWrite: number[] = [];
  const fromDue: number[] = [];
  let missing = 0;
  for (let i = 0; i < balls; i++) {
    const w = wroteAt.get(readSeq[i] as number);
    if (!w) {
      missing++;
      continue;
    }
    const delay = (readAt[i] as number) - w.wall;
    fromWrite.push(delay);
    fromDue.push(delay + w.late);
  }
  return { balls, closed, missing, write: quantiles(fromWrite), due: quantiles(fromDue) };
}

type Message = {
  open?: number;
  report?: Array<[number, number, number]>;
  close?: boolean;
};
process.on('message', (message: Message) => {
  if (message.open) void openMany(message.open);
  if (message.report) send(report(message.report));
  if (message.close) {
    for (const s of sockets) s.destroy();
    process.exit(0);
  }
});

await openMany(count);
