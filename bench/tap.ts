// Tap-to-redraw on a role tab of Manage Team with 300 offered players, beside the floor: a tap on
// a plain list of the same length. Median and p95 over 50 taps, each from the pointer's release
// to the first change of the page that answers it.
// Run: npx tsx bench/tap.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'bench-tap');

/** A row's tick box by its player; the app's boxes add the price to the name, the floor's do not. */
const row = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${name}(, |$)`) });

export interface TapFigures {
  ours: { median: number; p95: number };
  floor: { median: number; p95: number };
}

/** Builds the tap page, then measures our row list and the plain list, one after the other. */
export async function tapFigures(): Promise<TapFigures> {
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/tap',
      '--config',
      'vite.config.ts',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the tap page did not build');

  const app = Fastify();
  await app.register(fastifyStatic, { root: out });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

  const TAPS = 50;
  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return {
      median: s[Math.floor(s.length / 2)]!,
      p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!,
    };
  };

  async function measure(mode: 'app' | 'floor') {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 820 } });
      await page.goto(`${url}?mode=${mode}`);
      await row(page, 'Player 1').waitFor();
      await page.evaluate(() => {
        const w = window as unknown as { __t0: number; __times: number[] };
        w.__t0 = 0;
        w.__times = [];
        document.addEventListener('pointerup', () => (w.__t0 = performance.now()), true);
        new MutationObserver(() => {
          if (!w.__t0) return;
          w.__times.push(performance.now() - w.__t0);
          w.__t0 = 0;
        }).observe(document.getElementById('root')!, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      for (let i = 0; i < TAPS; i++) {
        // Two rows in turn, each ticked then unticked: the role never fills up.
        const name = `Player ${1 + (Math.floor(i / 2) % 2)}`;
        await row(page, name).click();
        await page.waitForTimeout(30);
      }
      return await page.evaluate(() => (window as unknown as { __times: number[] }).__times);
    } finally {
      await browser.close();
    }
  }

  try {
    return { floor: stats(await measure('floor')), ours: stats(await measure('app')) };
  } finally {
    await app.close();
  }
}

export function printTapFigures({ ours, floor }: TapFigures): void {
  console.log('tap to redraw, 300 rows, 50 taps (ms)');
  console.log(
    `  Manage Team role tab  median ${ours.median.toFixed(2)}  p95 ${ours.p95.toFixed(2)}`,
  );
  console.log(
    `  plain list (floor)    median ${floor.median.toFixed(2)}  p95 ${floor.p95.toFixed(2)}`,
  );
  console.log(`  ratio (median)        ${(ours.median / floor.median).toFixed(2)}x`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  printTapFigures(await tapFigures());
}
