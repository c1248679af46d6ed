// Prints the gzipped size of the web build's JavaScript and the median time from navigation
// start to the Home header being visible (5 cold loads in headless Chromium), beside a bare
// react-native-web page built with the same Vite config, both served as the server serves the app.
// Run: npx tsx bench/web-load.ts
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { serveWebRoot } from '../server/app';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'dist', 'web');
const bareDir = path.join(root, 'dist', 'bench-bare');

function vite(args: string[]) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
vite([]);
vite(['bench/bare', '--config', 'vite.config.ts', '--outDir', path.join(bareDir), '--emptyOutDir']);

function gzippedJs(dir: string): number {
  const assets = path.join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length, 0);
}

/** What a browser accepting brotli downloads of the scripts. */
function servedJs(dir: string): number {
  const assets = path.join(dir, 'assets');
  const files = readdirSync(assets);
  return files
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => {
      const br = files.includes(`${f}.br`) ? `${f}.br` : f;
      return n + readFileSync(path.join(assets, br)).length;
    }, 0);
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

async function loads(url: string, runs = 5): Promise<number[]> {
  const browser = await launchBrowser();
  const out: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each time: nothing cached.
      const ctx = await browser.newContext({ viewport: { width: 412, height: 820 } });
      const page = await ctx.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('h1, h2, [role="heading"]')].some(
            (h) =>
              (h as HTMLElement).innerText === 'Korvu Fantasy' &&
              (h as HTMLElement).offsetParent !== null,
          ),
        undefined,
        { polling: 'raf', timeout: 20_000 },
      );
      out.push(await page.evaluate(() => performance.now()));
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

const app = await serve(appDir);
const bare = await serve(bareDir);
try {
  const appTimes = await loads(app.url);
  const bareTimes = await loads(bare.url);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log('                       app          bare');
  console.log(
    `gzipped JS       ${kb(gzippedJs(appDir)).padStart(10)}  ${kb(gzippedJs(bareDir)).padStart(12)}`,
  );
  console.log(
    `JS as served (br) ${kb(servedJs(appDir)).padStart(9)}  ${kb(servedJs(bareDir)).padStart(12)}`,
  );
  console.log(
    `median to header ${ms(median(appTimes)).padStart(10)}  ${ms(median(bareTimes)).padStart(12)}`,
  );
  console.log(
    `(app runs: ${appTimes.map(ms).join(', ')}; bare runs: ${bareTimes.map(ms).join(', ')})`,
  );
} finally {
  await app.app.close();
  await bare.app.close();
}
