/*
 * Starts a real Vitest run in a child process over the stall folder, then checks its exit code,
 * output and duration. The run needs a process of its own because the watchdog sets the exit code
 * of the process it lives in and may end it.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const vitestBin = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);

describe('the test watchdog', () => {
  it('fails a run whose file blocks its worker, naming the file, long before the block ends', async () => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [vitestBin, 'run', '--config', path.join(here, 'stall', 'vitest.config.ts')],
      { cwd: path.join(here, 'stall'), env: { ...process.env, CI: '1', FORCE_COLOR: '0' } },
    );
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    // The watchdog writes its message to stderr, so both streams are gathered into one text.
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    const seconds = (Date.now() - started) / 1000;

    // The output is passed as the assertion's message, so a wrong exit code shows what the child
    // printed.
    expect(code, out).not.toBe(0);
    expect(out).toMatch(
      /watchdog: blocks\.stall\.ts \(stall\) has not finished after 3 s: failing the run/,
    );
    expect(out).not.toMatch(/watchdog: finishes\.stall\.ts/);
    // The block lasts a minute; the run ends within the limit, the grace and the start-up.
    expect(seconds).toBeLessThan(30);
  }, 45_000);
});
