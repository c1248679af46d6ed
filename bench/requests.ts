// Requests and dependency depth per screen, from the request logs the browser journeys leave in
// test-results/requests (run them first: `npm run test:e2e`). A visit is a run of one page's
// requests made while the app showed one address; a request's depth is one more than the deepest
// request of its visit that had ended before it started, so depth 1 means nothing waited.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoggedRequest } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const requestLogDir = path.join(root, 'test-results', 'requests');

export interface ScreenRequests {
  screen: string;
  visits: number;
  /** Median back-end requests per visit. */
  api: number;
  /** Deepest chain of back-end requests, each waiting for the one before. */
  depth: number;
  /** Median pictures fetched per visit. */
  pictures: number;
  failed: number;
}

/** The address with its identities replaced by their names: one row per screen. */
export function screenOf(address: string): string {
  const parts = address.split('/');
  const names: Record<string, string> = { league: ':url', team: ':teamslug', player: ':slug' };
  return parts.map((p, i) => (i > 0 && names[parts[i - 1]!] ? names[parts[i - 1]!] : p)).join('/');
}

function depthOf(visit: LoggedRequest[]): number {
  const depth = new Map<LoggedRequest, number>();
  let deepest = 0;
  for (const r of visit) {
    let d = 1;
    for (const q of visit) {
      if (q === r || q.end === undefined || q.end > r.start) continue;
      d = Math.max(d, (depth.get(q) ?? 1) + 1);
    }
    depth.set(r, d);
    deepest = Math.max(deepest, d);
  }
  return deepest;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : 0;
};

/** One row per screen over all the logs, busiest screens first. */
export function requestFigures(logs: LoggedRequest[][]): ScreenRequests[] {
  const visits = new Map<string, LoggedRequest[][]>();
  for (const log of logs) {
    let current: LoggedRequest[] | undefined;
    let key = '';
    for (const r of [...log].sort((a, b) => a.start - b.start)) {
      if (r.kind === 'asset') continue;
      const k = `${r.page} ${r.screen}`;
      if (!current || k !== key) {
        current = [];
        key = k;
        const screen = screenOf(r.screen);
        visits.set(screen, [...(visits.get(screen) ?? []), current]);
      }
      current.push(r);
    }
  }
  return [...visits]
    .map(([screen, vs]) => ({
      screen,
      visits: vs.length,
      api: median(vs.map((v) => v.filter((r) => r.kind === 'api').length)),
      depth: Math.max(...vs.map((v) => depthOf(v.filter((r) => r.kind === 'api')))),
      pictures: median(vs.map((v) => v.filter((r) => r.kind === 'picture').length)),
      failed: vs.reduce((n, v) => n + v.filter((r) => r.failed).length, 0),
    }))
    .sort((a, b) => b.visits - a.visits || a.screen.localeCompare(b.screen));
}

/** Journeys whose requests fail on purpose: their retries would say nothing of a screen's cost. */
const FAULTED = new Set(['chaos.json']);

export function readRequestLogs(dir = requestLogDir): LoggedRequest[][] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json') && !FAULTED.has(f))
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as LoggedRequest[]);
}

export function printRequestFigures(rows: ScreenRequests[]): void {
  console.log(
    'screen                                   visits  api/visit  depth  pictures  failed',
  );
  for (const r of rows)
    console.log(
      `${r.screen.padEnd(40)} ${String(r.visits).padStart(6)} ${String(r.api).padStart(10)} ${String(r.depth).padStart(6)} ${String(r.pictures).padStart(9)} ${String(r.failed).padStart(7)}`,
    );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const logs = readRequestLogs();
  if (!logs.length) {
    console.log(`No request logs in ${requestLogDir}: run the browser journeys first.`);
    process.exit(1);
  }
  printRequestFigures(requestFigures(logs));
}
