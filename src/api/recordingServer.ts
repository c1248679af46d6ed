// Test support: a real HTTP server on 127.0.0.1 that records every request as received and answers
// with whatever the test says. Imported by tests only.

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target exactly as sent: path and raw query. */
  url: string;
  path: string;
  /** The raw query after "?", or null when the target has none. */
  query: string | null;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  statusText?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>/api/v1/" */
  base: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => CannedReply;
  close(): Promise<void>;
}

export async function startRecordingServer(
  answer: (request: RecordedRequest) => CannedReply = () => ({ body: '{}' }),
): Promise<RecordingServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? null : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      rs.requests.push(recorded);
      const reply = rs.answer(recorded);
      if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json',
        ...reply.headers,
      });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const rs: RecordingServer = {
    base: `http://127.0.0.1:${port}/api/v1/`,
    requests: [],
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return rs;
}

/** A base URL on a port that was just freed, so nothing answers there. */
export async function unreachableBase(): Promise<string> {
  const rs = await startRecordingServer();
  await rs.close();
  return rs.base;
}
