// `npm test`: everything CI checks, with one summary line at the end. The checks, the unit and
// PostgreSQL suites, the web build and the phone bundles run side by side, each step's output kept
// and printed whole when it ends; then the browser journeys, which need the web build.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
mkdirSync(path.join(root, 'test-results'), { recursive: true });
// Written by the flaky reporter (tools/vitest/flaky.ts) during this run only.
const flakyList = path.join(root, 'test-results', 'flaky.txt');
const unitJson = path.join(root, 'test-results', 'unit.json');
const postgresJson = path.join(root, 'test-results', 'postgres.json');
const e2eJson = path.join(root, 'test-results', 'e2e.json');
// A report left by an earlier run would otherwise speak for a step that wrote none this time.
for (const file of [flakyList, unitJson, postgresJson, e2eJson]) rmSync(file, { force: true });

// The steps' output goes through pipes: colours only when the summary itself goes to a terminal.
const env = { ...process.env };
if (process.stdout.isTTY && env.FORCE_COLOR === undefined && env.NO_COLOR === undefined)
  env.FORCE_COLOR = '1';

/** Each vitest step names the watchdog reporter too: reporters given here replace the config's. */
const vitest = (projects, json, workers, ...reporters) => [
  'vitest',
  'run',
  ...projects.flatMap((p) => ['--project', p]),
  ...(workers ? [`--maxWorkers=${workers}`] : []),
  '--reporter=default',
  '--reporter=./tools/vitest/watchdog.ts',
  ...reporters.map((r) => `--reporter=${r}`),
  '--reporter=json',
  `--outputFile.json=${json}`,
];

// The two suites time things (limits, timeouts, bursts): they share the cores between them
// rather than each taking them all, and the steps that time nothing run at a lower priority,
// on what the suites leave over, so that they cannot crowd a timed case out of its bounds.
const cores = os.availableParallelism();
const unitWorkers = Math.max(2, Math.round(cores * 0.6));
const postgresWorkers = Math.max(2, cores - unitWorkers);
const bundleWorkers = Math.max(2, Math.floor(cores / 2));

const alongside = [
  { name: 'type-check', cmd: npx, args: ['tsc', '--noEmit', '-p', 'tsconfig.json'], low: true },
  // The phone's files against React Native's globals: a phone file that does not fit its port fails.
  {
    name: 'type-check (phone files)',
    cmd: npx,
    args: ['tsc', '--noEmit', '-p', 'tsconfig.native.json'],
    low: true,
  },
  // The service worker has the worker's globals, not the page's: a project of its own.
  {
    name: 'type-check (service worker)',
    cmd: npx,
    args: ['tsc', '--noEmit', '-p', 'src/sw/tsconfig.json'],
    low: true,
  },
  {
    name: 'lint (with the layer rule)',
    cmd: npx,
    args: ['eslint', '.', '--max-warnings', '0'],
    low: true,
  },
  {
    name: 'format',
    cmd: npx,
    args: ['prettier', '--check', '.', '--log-level', 'warn'],
    low: true,
  },
  {
    name: 'unit and integration tests',
    cmd: npx,
    args: vitest(['node', 'jsdom'], unitJson, unitWorkers),
    report: unitJson,
  },
  // The server's suites again on PostgreSQL: the project starts a throwaway cluster of its own.
  {
    name: 'server tests on PostgreSQL',
    cmd: npx,
    args: vitest(['postgres'], postgresJson, postgresWorkers),
    report: postgresJson,
  },
  { name: 'web build', cmd: npx, args: ['vite', 'build', '--logLevel', 'warn'], low: true },
  ...['Android', 'iOS'].map((platform) => ({
    name: `phone bundle (${platform})`,
    cmd: process.execPath,
    args: ['scripts/bundle.mjs', platform.toLowerCase(), '--max-workers', String(bundleWorkers)],
    low: true,
  })),
];
const browser = {
  name: 'browser tests',
  cmd: npx,
  args: vitest(['e2e'], e2eJson, 0, './tools/vitest/flaky.ts'),
  report: e2eJson,
};

/** `nice` where there is one: a step at low priority still runs, on the cores left idle. */
const niceBin = ['/usr/bin/nice', '/bin/nice'].find((f) => existsSync(f));
const command = (step) =>
  step.low && niceBin ? [niceBin, ['-n', '10', step.cmd, ...step.args]] : [step.cmd, step.args];

/** Steps still running, each in a process group of its own, to be ended if this one is. */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Gone already.
      }
    }
    process.exit(128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }[signal] ?? 0));
  });
}

/**
 * Runs one step with its output kept (stdout and stderr as they came) and printed whole once it
 * ends; its own exit decides whether it passed.
 */
function run(step) {
  const started = Date.now();
  return new Promise((resolve) => {
    const out = [];
    const [file, args] = command(step);
    const child = spawn(file, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    running.add(child);
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    let finished = false;
    const finish = (ok, note) => {
      if (finished) return;
      finished = true;
      running.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const text = Buffer.concat(out).toString();
      process.stdout.write(`\n== ${step.name} (${ok ? 'ok' : 'FAIL'}, ${seconds.toFixed(1)} s)\n`);
      if (text) process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
      if (note) process.stdout.write(`${note}\n`);
      resolve({ ...step, ok, seconds, note, output: text });
    };
    child.on('error', (error) => finish(false, `${step.name} could not start: ${error.message}`));
    child.on('exit', (code, signal) => {
      const outcome = () =>
        finish(code === 0, code === 0 ? '' : `${step.name} ended with ${signal ?? `code ${code}`}`);
      // Its output is whole once the pipes close; a process it left behind may hold them open.
      child.on('close', outcome);
      setTimeout(() => {
        child.stdout.destroy();
        child.stderr.destroy();
        outcome();
      }, 5_000).unref();
    });
  });
}

console.log(
  `== ${alongside.length} steps side by side: ${alongside.map((s) => s.name).join(', ')}`,
);
const steps = await Promise.all(alongside.map(run));
steps.push(await run(browser));

/** A step's JSON report; null when it wrote none, or not all of one (it was ended meanwhile). */
function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Failed tests of a report, named with their file and first error line, for the summary's tail. */
function failures(file) {
  const j = readReport(file);
  if (!j) return [];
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
  const j = readReport(file);
  if (!j) return { passed: 0, failed: 0, skipped: 0 };
  return {
    passed: j.numPassedTests ?? 0,
    // A failed test, or a file that failed without one (it did not load, or a hook failed).
    failed: failures(file).length,
    skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
  };
}

const reported = steps.filter((s) => s.report);
const tally = reported.map((s) => counts(s.report));
// A test step that failed with no failure in its report (it wrote none, or was cut short by the
// watchdog) still counts, and is named.
const unexplained = reported.filter((s, i) => !s.ok && tally[i].failed === 0);
console.log('\n== summary');
for (const s of steps)
  console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name} (${s.seconds.toFixed(1)} s)`);
const passed = tally.reduce((n, t) => n + t.passed, 0);
const failed =
  tally.reduce((n, t) => n + t.failed, 0) +
  unexplained.length +
  steps.filter((s) => !s.ok && !s.report).length;
const skipped = tally.reduce((n, t) => n + t.skipped, 0);
if (existsSync(flakyList))
  for (const line of readFileSync(flakyList, 'utf8').split('\n').filter(Boolean))
    console.log(`FLAKY  ${line}`);
for (const f of reported.flatMap((s) => failures(s.report))) console.log(`FAILED ${f}`);
// The watchdog names the file it stopped at; otherwise, how the step ended.
for (const s of unexplained)
  console.log(`FAILED ${s.name}: ${s.output.match(/^watchdog: .*$/m)?.[0] ?? s.note}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
