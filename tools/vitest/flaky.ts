// A browser test that failed and then passed on its retry still tells: each is written to
// test-results/flaky.txt with the error of its failed try, and the test summary prints them.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

type Vitest = Parameters<NonNullable<Reporter['onInit']>>[0];

export default class Flaky implements Reporter {
  private file = path.resolve('test-results', 'flaky.txt');

  onInit(vitest: Vitest): void {
    this.file = path.join(vitest.config.root, 'test-results', 'flaky.txt');
  }

  onTestCaseResult(test: TestCase): void {
    const diagnostic = test.diagnostic();
    if (!diagnostic?.flaky) return;
    const error = test.result().errors?.[0]?.message?.split('\n')[0] ?? '';
    const name = `${test.module.relativeModuleId} > ${test.fullName}`;
    mkdirSync(path.dirname(this.file), { recursive: true });
    appendFileSync(
      this.file,
      `${name}: passed on try ${diagnostic.retryCount + 1}; first: ${error}\n`,
    );
  }
}
