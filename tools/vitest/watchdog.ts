// A test file that stalls must fail the run with its name, not hang it. Vitest's own timeouts run
// inside the worker and cannot fire while the worker is stuck (a blocking child process, a close
// that never ends, an event loop that never comes back), so this reporter keeps time from the
// main process: each file gets a limit by its project, and a file past it is named, the run is
// cancelled and, should that not end it, the process exits with a failure.
import type { Reporter, TestModule } from 'vitest/node';

type Vitest = Parameters<NonNullable<Reporter['onInit']>>[0];

/** The longest a whole file may take, in seconds, by project; the slowest journeys take minutes. */
export const FILE_LIMITS_S: Readonly<Record<string, number>> = {
  node: 120,
  jsdom: 120,
  postgres: 240,
  e2e: 600,
};

export interface WatchdogOptions {
  /** Per project, in seconds; a project not named gets `fallbackS`. */
  limitsS?: Readonly<Record<string, number>>;
  fallbackS?: number;
  /** How long a cancelled run may take to wind down before the process is ended. */
  graceMs?: number;
}

export default class Watchdog implements Reporter {
  private vitest: Vitest | undefined;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly limitsS: Readonly<Record<string, number>>;
  private readonly fallbackS: number;
  private readonly graceMs: number;

  constructor(options: WatchdogOptions = {}) {
    this.limitsS = options.limitsS ?? FILE_LIMITS_S;
    this.fallbackS = options.fallbackS ?? 300;
    this.graceMs = options.graceMs ?? 15_000;
  }

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  // Armed when the worker takes the file up, so that a stall while importing it counts too.
  onTestModuleQueued(module: TestModule): void {
    if (this.timers.has(module.moduleId)) return;
    const limit = this.limitsS[module.project.name] ?? this.fallbackS;
    const timer = setTimeout(() => this.stalled(module, limit), limit * 1000);
    // A run that has finished does not wait for a file's timer.
    timer.unref();
    this.timers.set(module.moduleId, timer);
  }

  onTestModuleEnd(module: TestModule): void {
    clearTimeout(this.timers.get(module.moduleId));
    this.timers.delete(module.moduleId);
  }

  onTestRunEnd(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private stalled(module: TestModule, limit: number): void {
    this.timers.delete(module.moduleId);
    process.stderr.write(
      `\nwatchdog: ${module.relativeModuleId} (${module.project.name}) has not finished after ${limit} s: failing the run\n`,
    );
    process.exitCode = 1;
    // A worker stuck for good never answers the cancel: end the process after the grace.
    setTimeout(() => process.exit(1), this.graceMs).unref();
    void this.vitest?.cancelCurrentRun('test-failure');
  }
}
