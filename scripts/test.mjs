// `npm test`: everything CI checks, in order, with one summary line at the end.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
mkdirSync(path.join(root, 'test-results'), { recursive: true });

// Each vitest step names the watchdog reporter too: reporters given here replace the config's.
const steps = [];
function step(name, cmd, args) {
  const started = Date.now();
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  steps.push({ name, ok, seconds: (Date.now() - started) / 1000 });
  return ok;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: j.numPassedTests ?? 0,
    failed: (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0),
    skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
  };
}

step('type-check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// The service worker has the worker's globals, not the page's: a project of its own.
step('type-check (service worker)', npx, ['tsc', '--noEmit', '-p', 'src/sw/tsconfig.json']);
step('lint (with the layer rule)', npx, ['eslint', '.', '--max-warnings', '0']);
step('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']);
const unitJson = path.join(root, 'test-results', 'unit.json');
step('unit and integration tests', npx, [
  'vitest',
  'run',
  '--project',
  'node',
  '--project',
  'jsdom',
  '--reporter=default',
  '--reporter=./tools/vitest/watchdog.ts',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
// The server's suites again on PostgreSQL: the project starts a throwaway cluster of its own.
const postgresJson = path.join(root, 'test-results', 'postgres.json');
step('server tests on PostgreSQL', npx, [
  'vitest',
  'run',
  '--project',
  'postgres',
  '--reporter=default',
  '--reporter=./tools/vitest/watchdog.ts',
  '--reporter=json',
  `--outputFile.json=${postgresJson}`,
]);
step('web build', npx, ['vite', 'build', '--logLevel', 'warn']);
const e2eJson = path.join(root, 'test-results', 'e2e.json');
step('browser tests', npx, [
  'vitest',
  'run',
  '--project',
  'e2e',
  '--reporter=default',
  '--reporter=./tools/vitest/watchdog.ts',
  '--reporter=json',
  `--outputFile.json=${e2eJson}`,
]);

const u = counts(unitJson);
const p = counts(postgresJson);
const e = counts(e2eJson);
console.log('\n== summary');
for (const s of steps)
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds.toFixed(1)} s)`);
const passed = u.passed + p.passed + e.passed;
const failed =
  u.failed + p.failed + e.failed + steps.filter((s) => !s.ok && !/tests/.test(s.name)).length;
console.log(`${passed} passed, ${failed} failed, ${u.skipped + p.skipped + e.skipped} skipped`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
