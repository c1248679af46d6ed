// The listening socket's own defences: how long a client may take to send a request, how long
// an idle connection is kept, how many connections one address and the whole process may hold
// open, and which peers are proxies whose X-Forwarded-For names the client.
import proxyAddr from '@fastify/proxy-addr';
import http from 'node:http';
import type { ConnectionSettings, TrustProxy } from '../config/settings';

/** Whether the peer `hop` steps back from this server is a proxy to believe (as Fastify asks). */
export type TrustFn = (address: string, hop: number) => boolean;

export function trustFunction(trust: TrustProxy): TrustFn | undefined {
  if (trust === false) return undefined;
  // Fastify's own hop count believes no peer at all, so the count is a function of ours.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

/**
 * An HTTP server whose timeouts bound every phase of a request: the headers, the whole request
 * with its body (looked at every second, so a stalled body is cut off within a second of the
 * limit), and the wait for the next request on a kept-alive connection. None of them runs while
 * a handler works on a request that has fully arrived. Beyond `maxConnections` open at once a
 * new connection is closed as it arrives, so the process keeps descriptors for its own files.
 */
export function createBoundedServer(
  settings: ConnectionSettings,
  trust: TrustFn | undefined,
  handler: http.RequestListener,
  maxConnections = Infinity,
): http.Server {
  const server = http.createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    handler,
  );
  if (Number.isFinite(maxConnections)) server.maxConnections = maxConnections;
  capConnections(server, settings.maxPerAddress, trust);
  return server;
}

/**
 * At most `max` open connections per peer address; one beyond that is closed as it arrives. A
 * trusted proxy carries everyone's connections, so it is not counted.
 */
export function capConnections(server: http.Server, max: number, trust: TrustFn | undefined) {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || trust?.(address, 0)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left) open.set(address, left);
      else open.delete(address);
    });
  });
}
