// The web build against the floor: a bare react-native-web page with a drawer and a stack, built
// with the same Vite config and served as the server serves the app. Figures: the JavaScript a
// signed-out first visit fetches before the Home header shows (gzipped and as served), all the
// JavaScript of the build, and the median time from navigation start to the Home header at 1x and
// 4x CPU (cold loads in headless Chromium, app and floor taking turns so both see the same load).
// Run: npx tsx bench/web-load.ts [--runs N] [--compare <built web dir>]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';
import { serveWebRoot } from '../server/app';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'dist', 'web');
const bareDir = path.join(root, 'dist', 'bench-bare');

export interface WebLoadRow {
  figure: string;
  unit: 'KB' | 'ms';
  /** One value per build measured: the app first, then any compared build, the floor last. */
  values: number[];
}

export interface WebLoadOptions {
  /** Cold loads per build and CPU rate. */
  runs?: number;
  /** Build the app and the floor first (default true). */
  build?: boolean;
  /** Other built web folders to measure in the same run, such as an earlier build. */
  compare?: string[];
}

function vite(args: string[]) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** What a browser accepting brotli downloads of a script. */
function served(file: string): number {
  try {
    return readFileSync(`${file}.br`).length;
  } catch {
    return readFileSync(file).length;
  }
}

function allScripts(dir: string): string[] {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(assets, f));
}

async function serve(dir: string) {
  const app = Fastify();
  // Served as the server serves the app: precompressed, hashed assets cached.
  await serveWebRoot(app, dir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/` };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

/** One cold load: the time to the visible Home header and the scripts fetched by then. */
async function coldLoad(browser: Browser, url: string, cpuRate: number) {
  // A fresh context each time: nothing cached.
  const ctx = await browser.newContext({ viewport: { width: 412, height: 820 } });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const scripts = new Set<string>();
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) scripts.add(p);
    });
    await page.goto(url, { waitUntil: 'commit' });
    // The time is taken in the page on the frame the header is first seen, not after the
    // round trip back to this script.
    const seen = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('h1, h2, [role="heading"]')].some(
          (h) =>
            (h as HTMLElement).innerText === 'Korvu Fantasy' &&
            (h as HTMLElement).offsetParent !== null,
        ) && performance.now(),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return { ms: (await seen.jsonValue()) as number, scripts: [...scripts] };
  } finally {
    await ctx.close();
  }
}

export async function measureWebLoad(options: WebLoadOptions = {}): Promise<WebLoadRow[]> {
  const runs = options.runs ?? 5;
  if (options.build ?? true) {
    vite([]);
    vite(['bench/bare', '--config', 'vite.config.ts', '--outDir', bareDir, '--emptyOutDir']);
  }
  const dirs = [appDir, ...(options.compare ?? []).map((d) => path.resolve(d)), bareDir];
  const servers = await Promise.all(dirs.map(serve));
  const browser = await launchBrowser();
  const times = new Map<string, number[]>();
  const firstScripts = dirs.map(() => new Set<string>());
  try {
    for (const rate of [1, 4]) {
      for (let i = 0; i < runs; i++) {
        // The builds take turns, so a busy moment of the machine falls on all of them alike.
        for (const [d, server] of servers.entries()) {
          const { ms, scripts } = await coldLoad(browser, server.url, rate);
          const key = `${d}@${rate}`;
          times.set(key, [...(times.get(key) ?? []), ms]);
          for (const s of scripts) firstScripts[d]!.add(s);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.app.close()));
  }
  const kb = (n: number) => n / 1024;
  const first = (d: number) => [...firstScripts[d]!].map((p) => path.join(dirs[d]!, p));
  const sum = (files: string[], size: (f: string) => number) =>
    kb(files.reduce((n, f) => n + size(f), 0));
  return [
    {
      figure: 'JS before the Home header, gzipped',
      unit: 'KB',
      values: dirs.map((_, d) => sum(first(d), gzipped)),
    },
    {
      figure: 'JS before the Home header, as served (br)',
      unit: 'KB',
      values: dirs.map((_, d) => sum(first(d), served)),
    },
    {
      figure: 'all JS of the build, gzipped',
      unit: 'KB',
      values: dirs.map((dir) => sum(allScripts(dir), gzipped)),
    },
    ...[1, 4].map((rate) => ({
      figure: `cold load to the Home header, ${rate}x CPU`,
      unit: 'ms' as const,
      values: dirs.map((_, d) => median(times.get(`${d}@${rate}`)!)),
    })),
  ];
}

/** The rows as a table, each value with its ratio to the floor (the last column). */
export function formatWebLoad(rows: WebLoadRow[], names: string[]): string {
  const cell = (r: WebLoadRow, v: number) =>
    `${r.unit === 'KB' ? v.toFixed(1) : v.toFixed(0)} ${r.unit}`;
  const lines = [['figure', ...names, 'ratio to floor'].join(' | ')];
  for (const r of rows) {
    const floor = r.values.at(-1)!;
    const ratios = r.values.slice(0, -1).map((v) => `${(v / floor).toFixed(2)}x`);
    lines.push([r.figure, ...r.values.map((v) => cell(r, v)), ratios.join(' / ')].join(' | '));
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const compare = arg('--compare');
  const rows = await measureWebLoad({
    runs: Number(arg('--runs') ?? 5),
    compare: compare ? [compare] : [],
  });
  console.log(formatWebLoad(rows, ['app', ...(compare ? [path.basename(compare)] : []), 'floor']));
}
