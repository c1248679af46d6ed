// The other end of the live benchmark, in a process of its own so that the server's memory is the
// server's alone: N streams on raw sockets, each ball's arrival time taken against the moment the
// server was to reveal it. Spoken to over IPC by bench/live.ts.
//   node --import tsx bench/live-clients.ts <url> <streams>
import net from 'node:net';

const [url, count] = [new URL(process.argv[2] as string), Number(process.argv[3])];
const send = (message: unknown) => process.send?.(message);

let revealAt: number[] = [];
/** Delays in milliseconds of every ball on every stream. */
const delays: number[] = [];
let balls = 0;
let closed = 0;
const sockets: net.Socket[] = [];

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
        if (!ball) continue;
        const seq = Number(ball[1]);
        balls++;
        const due = revealAt[seq - 1];
        if (due !== undefined) delays.push(now - due);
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

type Message = { open?: number; revealAt?: number[]; report?: boolean; close?: boolean };
process.on('message', (message: Message) => {
  if (message.open) void openMany(message.open);
  if (message.revealAt) revealAt = message.revealAt;
  if (message.report) {
    delays.sort((a, b) => a - b);
    const pick = (q: number) => delays[Math.min(delays.length - 1, Math.floor(q * delays.length))];
    send({
      balls,
      closed,
      p50: pick(0.5),
      p95: pick(0.95),
      max: delays[delays.length - 1],
    });
  }
  if (message.close) {
    for (const s of sockets) s.destroy();
    process.exit(0);
  }
});

await openMany(count);
