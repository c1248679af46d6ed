/*
 * Starts a child process under a known open-file limit and checks both the limit it reads and the
 * shares worked out from it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const prlimit = spawnSync('prlimit', ['--version']).status === 0;
const here = path.dirname(new URL(import.meta.url).pathname);

describe('the descriptors a process may hold', () => {
  it.skipIf(!prlimit)('reads the limit a process was started under', () => {
    // Soft and hard limits are set alike, so Node raising the soft one to the hard one at start
    // leaves 1500.
    const said = execFileSync(
      'prlimit',
      [
        '--nofile=1500:1500',
        process.execPath,
        '--import',
        'tsx',
        '-e',
        `import(${JSON.stringify(path.join(here, 'descriptors.ts'))}).then((d) => console.log(JSON.stringify([d.openFileLimit(), d.descriptorShares(d.openFileLimit())])))`,
      ],
      { encoding: 'utf8' },
    );
    const [limit, shares] = JSON.parse(said.trim()) as [
      number,
      { connections: number; streams: number },
    ];
    expect(limit).toBe(1500);
    // Streams leave ordinary requests a reserve, and connections leave the process its files.
    expect(shares.streams).toBeLessThanOrEqual(1500 - 256);
    // For 1500 the stream reserve is max(256, 150) = 256, leaving 1244 streams; connections get
    // 1500 - 64 = 1436.
    expect(shares.streams).toBeGreaterThan(1000);
    expect(shares.connections).toBeGreaterThan(shares.streams);
    expect(shares.connections).toBeLessThan(1500);
  });
});
