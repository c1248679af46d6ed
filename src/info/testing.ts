// Test support for the information screens: a back-end that answers by path and counts requests.
import { startRecordingServer, type RecordingServer } from '../api/recordingServer';

export const FRANCHISES = [
  {
    id: 1,
    name: 'Solvik Strikers',
    slug: 'solvik-strikers',
    image_for_mobile: 'http://img/1.png',
    wins: 2,
    loses: 1,
    points: 4,
    run_rate: 0.5,
  },
  {
    id: 2,
    name: 'Quillon Comets',
    slug: 'quillon-comets',
    image_for_mobile: 'http://img/2.png',
    wins: 3,
    loses: 0,
    points: 6,
    run_rate: -0.2,
  },
  {
    id: 3,
    name: 'Tessaly Rangers',
    slug: 'tessaly-rangers',
    image_for_mobile: 'http://img/3.png',
    wins: 2,
    loses: 1,
    points: 4,
    run_rate: 1.9,
  },
];

export interface InfoServer extends RecordingServer {
  /** Replies by request path below the base ("" for the base itself); absent paths answer 404. */
  replies: Record<string, unknown>;
  /** Paths that answer 500, as a back-end in trouble does. */
  failing: Set<string>;
  /** Requests sent so far, by path below the base. */
  count(path?: string): number;
}

export async function startInfoServer(replies: Record<string, unknown> = {}): Promise<InfoServer> {
  const rs = (await startRecordingServer()) as InfoServer;
  const below = (p: string) => decodeURIComponent(p.replace(/^\/api\/v1\//, ''));
  rs.replies = replies;
  rs.failing = new Set();
  rs.answer = (r) => {
    const p = below(r.path);
    if (rs.failing.has(p)) return { status: 500, body: '' };
    return p in rs.replies
      ? { body: JSON.stringify(rs.replies[p]) }
      : { status: 404, body: '{"error":"not found"}' };
  };
  rs.count = (path) =>
    path === undefined
      ? rs.requests.length
      : rs.requests.filter((r) => below(r.path) === path).length;
  return rs;
}
