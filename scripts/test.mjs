// `npm test`: everything CI checks, in order, with one summary line at the end.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
mkdirSync(path.join(root, 'test-results'), { recursive: true });
// Written by the flaky reporter (tools/vitest/flaky.ts) during this run only.
const flakyList = path.join(root, 'test-results', 'flaky.txt');
rmSync(flakyList, { force: true });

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

/** Failed tests of a report, named with their file and first error line, for the summary's tail. */
function failures(file) {
  if (!existsSync(file)) return [];
  const j = JSON.parse(readFileSync(file, 'utf8'));
  const out = [];
  for (const f of j.testResults ?? []) {
    const name = path.relative(root, f.name);
    const failed = (f.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed)
      out.push(`${name} > ${a.fullName ?? a.title}: ${firstLine(a.failureMessages?.[0])}`);
    if (!failed.length && f.status === 'failed') out.push(`${name}: ${firstLine(f.message)}`);
  }
  return out;
}
const firstLine = (text) => (text ?? '').split('\n')[0].slice(0, 300);

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: j.numPassedTests ?? 0,
    // A failed test, or a file that failed without one (it did not load, or a hook failed).
    failed: failures(file).length,
    skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
  };
}

step('type-check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// The phone's files against React Native's globals: a phone file that does not fit its port fails.
step('type-check (phone files)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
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
step('phone bundle (Android)', process.execPath, ['scripts/bundle.mjs', 'android']);
step('phone bundle (iOS)', process.execPath, ['scripts/bundle.mjs', 'ios']);
const e2eJson = path.join(root, 'test-results', 'e2e.json');
step('browser tests', npx, [
  'vitest',
  'run',
  '--project',
  'e2e',
  '--reporter=default',
  '--reporter=./tools/vitest/watchdog.ts',
  '--reporter=./tools/vitest/flaky.ts',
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
if (existsSync(flakyList))
  for (const line of readFileSync(flakyList, 'utf8').split('\n').filter(Boolean))
    console.log(`FLAKY  ${line}`);
for (const f of [unitJson, postgresJson, e2eJson].flatMap(failures)) console.log(`FAILED ${f}`);
console.log(`${passed} passed, ${failed} failed, ${u.skipped + p.skipped + e.skipped} skipped`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
