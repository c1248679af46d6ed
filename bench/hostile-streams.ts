// The hostile side of bench/hostile.ts, in a process of its own so that its sockets are not the
// server's or the measuring client's: N live streams held open from many loopback addresses,
// each no more than a few dozen per address, and every stream refused or cut opened again a
// second later, as a client bent on holding the server's descriptors would. Spoken to over IPC.
//   node --import tsx bench/hostile-streams.ts <port> <path> <streams> <per address>
import net from 'node:net';

const [port, pathname, count, perAddress] = [
  Number(process.argv[2]),
  process.argv[3] as string,
  Number(process.argv[4]),
  Number(process.argv[5]),
];
const send = (message: unknown) => process.send?.(message);

const tally = { open: 0, refused503: 0, refused429: 0, otherStatus: 0, failed: 0, tries: 0 };
let holding = 0;
let stopped = false;
const sockets = new Set<net.Socket>();

/** Stream `i`'s address: `perAddress` streams each, two addresses to a /24. */
function addressOf(i: number): string {
  const a = Math.floor(i / perAddress);
  return `127.1.${a >> 1}.${(a & 1) + 1}`;
}

function hold(i: number): Promise<void> {
  return new Promise((resolve) => {
    tally.tries++;
    let settled = false;
    let open = false;
    const done = () => {
      if (!settled) resolve();
      settled = true;
    };
    // A connection the server never answers is counted on, not waited for.
    setTimeout(done, 5000).unref();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: addressOf(i) }, () =>
      socket.write(
        `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: text/event-stream\r\n\r\n`,
      ),
    );
    sockets.add(socket);
    socket.setEncoding('latin1');
    let head = '';
    socket.on('data', (chunk: string) => {
      if (open) return;
      head += chunk;
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (!status) return;
      const code = Number(status[1]);
      if (code === 200) {
        open = true;
        holding++;
        tally.open++;
      } else if (code === 503) tally.refused503++;
      else if (code === 429) tally.refused429++;
      else tally.otherStatus++;
      done();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (open) holding--;
      else if (!head) tally.failed++;
      done();
      // Again, a second later: the hostile client never gives a place up.
      if (!stopped) setTimeout(() => void hold(i), 1000);
    });
  });
}

process.on('message', (message: { report?: boolean; stop?: boolean }) => {
  if (message.report) send({ ...tally, holding });
  if (message.stop) {
    stopped = true;
    for (const s of sockets) s.destroy();
    send({ stopped: true });
    process.exit(0);
  }
});

// In batches, so the listen backlog is not overrun; then told that every stream was tried once.
for (let i = 0; i < count; i += 250) {
  await Promise.all(Array.from({ length: Math.min(250, count - i) }, (_, k) => hold(i + k)));
}
send({ tried: count, ...tally, holding });
