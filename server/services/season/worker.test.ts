// The season worker: match events are played by a timer of its own, by one process of many, and
// requests meanwhile answer from what was committed before.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../../app';
import { openStore, type MatchRow } from '../../store';
import { postgresEngine } from '../../test/postgres';
import {
  Api,
  DEMO_PASSWORD,
  START,
  testDatabase,
  type Json,
  buildTestApp,
} from '../../test/harness';
import { MATCH_MS } from '../../domain/schedule';
import { Season } from './season';

const HOUR = 60 * 60_000;

describe('the season worker', () => {
  let dir: string;
  const apps: FastifyInstance[] = [];

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-worker-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the apps over, so no app is closed again after a
    // later test.
    for (const app of apps.splice(0)) await app.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A database that a second store (another process's stand-in) can open too. */
  const shared = async (name: string) => {
    // An in-memory SQLite database belongs to the connection that opened it, so a second store
    // would see an empty one. A file in the temporary directory takes its place; other databases
    // can be shared as they are.
    const made = await testDatabase(name);
    return made === ':memory:' ? path.join(dir, `${name}.sqlite`) : made;
  };

  const start = async (database: string, options: Partial<AppOptions> = {}) => {
    const app = await buildTestApp(database, options);
    apps.push(app);
    return app;
  };

  // Reads the store directly, so the tests see what has been committed and not what the app's
  // caches hold.
  const matchRow = async (app: FastifyInstance, number: number) =>
    (await app.korvu.store.season.matches()).find((m) => m.number === number) as MatchRow;

  // Answers from the app's caches, and by the season clock rather than the wall clock. The cast
  // assumes that a match is still to come.
  const nextMatch = (app: FastifyInstance) =>
    app.korvu.caches.season.nextMatch(app.korvu.season.now()) as MatchRow;

  /** Resolves once `check` holds, looking every 20 ms; rejects after `ms`. */
  const until = async (check: () => Promise<boolean>, ms: number) => {
    const deadline = Date.now() + ms;
    // The check runs before the deadline is looked at, so a condition that already holds returns
    // at once. A check in progress is not cut short, so the wait can run somewhat past `ms`.
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it('freezes the line-ups when a match starts and scores it when it ends, with no request at all', async () => {
    // Long sleeps: only the timer set for the match's own events can wake the worker in time.
    const began = Date.now();
    const app = await start(await shared('worker_timer'), {
      // The clock has to run with real time here. Were it fixed at `START`, the season would stay
      // 300 ms short of the match for good.
      clock: () => START + (Date.now() - began),
      worker: { idleMs: HOUR },
    });
    const match = nextMatch(app);
    const movedAt = Date.now();
    // Moves the season to 300 ms before the start. `moveForward` rejects a negative step, so the
    // match must be further away than that.
    await app.korvu.season.moveForward(match.starts_at - app.korvu.season.now() - 300);
    await until(async () => (await matchRow(app, match.number)).lineups_taken === 1, 5_000);
    // Not before its start (300 ms after the move), and not long after it.
    expect(Date.now() - movedAt).toBeGreaterThanOrEqual(250);
    // The start and the end are separate events: at this point the line-ups are frozen, but the
    // match has not been scored.
    expect((await matchRow(app, match.number)).completed).toBe(0);

    await app.korvu.season.moveForward(match.ends_at - app.korvu.season.now() - 300);
    await until(async () => (await matchRow(app, match.number)).completed === 1, 5_000);
    // The caches switched over after the commit: the fixtures list it as played.
    const listed = JSON.parse(
      (await app.inject({ method: 'GET', url: '/api/v1/matches' })).payload,
    ).matches.find((m: Json) => m.number === match.number);
    expect(listed.status).toBe('completed');
  });

  it('notices a clock moved by another process, and plays what that brings due', async () => {
    const database = await shared('worker_moved');
    // The short idle time matters here: the move is made through another `Season`, whose load
    // calls only its own listeners, so this app has to find the new offset in the database.
    const app = await start(database, { worker: { idleMs: 100 } });
    const match = nextMatch(app);
    // What the clock command does, without playing anything itself.
    const other = await openStore(database);
    try {
      const season = new Season(other, () => START);
      // `now()` needs a loaded timetable, so the load comes before the step is worked out.
      await season.load();
      // One step goes past both the start and the end, so the worker has to freeze and complete
      // the match in the same look.
      await season.moveForward(match.ends_at + 60_000 - season.now());
    } finally {
      await other.close();
    }
    await until(async () => (await matchRow(app, match.number)).completed === 1, 5_000);
  });

  // SQLite serves one process (two connections writing in one process would lock each other).
  it.skipIf(!postgresEngine)(
    'plays each match exactly once however many processes run one',
    async () => {
      const database = await shared('worker_pair');
      const first = await start(database, { worker: { idleMs: HOUR, retryMs: 100 } });
      const second = await start(database, { worker: { idleMs: HOUR, retryMs: 100 } });
      // Both apps run a worker on the same database, but only one of them may hold the worker's
      // lock at a time.
      expect([first, second].filter((a) => a.korvu.worker.holdsLock())).toHaveLength(1);

      const season = first.korvu.season;
      const coming = first.korvu.caches.season
        .matches()
        .filter((m) => !m.completed)
        .slice(0, 2);
      // Going past the end of the second match makes both due at once. Only the first app's season
      // is moved directly; the second shares nothing with it but the database.
      await season.moveForward((coming[1] as MatchRow).ends_at + 60_000 - season.now());
      // Two calls per process overlap on purpose, to set looks within one process as well as
      // across processes against each other.
      const runs = await Promise.all(
        [first, second, first, second].map((a) => a.korvu.worker.runDue()),
      );
      // Joining the results of all four calls shows both kinds of error: a match played twice
      // would be listed twice, and a skipped one would be absent. The comparator is needed because
      // a plain `sort` would put 10 before 9.
      expect(runs.flatMap((r) => r.started).sort((a, b) => a - b)).toEqual(
        coming.map((m) => m.number),
      );
      expect(runs.flatMap((r) => r.completed).sort((a, b) => a - b)).toEqual(
        coming.map((m) => m.number),
      );
      for (const app of [first, second]) {
        const listed = JSON.parse(
          (await app.inject({ method: 'GET', url: '/api/v1/matches' })).payload,
        ).matches as Json[];
        for (const m of coming) {
          expect(listed.find((l) => l.number === m.number).status).toBe('completed');
        }
      }

      // The holder goes: the other takes the work over.
      const [holder, standby] = first.korvu.worker.holdsLock() ? [first, second] : [second, first];
      await holder.close();
      // The holder is already closed, so it is taken off the list that `afterEach` closes.
      apps.splice(apps.indexOf(holder), 1);
      await until(async () => standby.korvu.worker.holdsLock(), 5_000);
      const later = standby.korvu.caches.season.matches().find((m) => !m.completed) as MatchRow;
      // One minute after the start, only the freezing is due, so the new holder must report
      // exactly this match as started.
      await standby.korvu.season.moveForward(later.starts_at + 60_000 - standby.korvu.season.now());
      expect((await standby.korvu.worker.runDue()).started).toEqual([later.number]);
    },
  );

  it('answers requests from the state before its work until that work commits', async () => {
    // Two promises steer the test by hand: `inside` resolves when the worker reaches the hook, and
    // `held` keeps it there until `release` is called. A promise runs its executor at once, so
    // both functions are assigned before use.
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    const app = await start(await shared('worker_held'), {
      worker: {
        idleMs: HOUR,
        // `advance` awaits this hook inside its transaction, after the due matches are played and
        // before the commit. While `holding` is false it returns at once, so the earlier looks
        // pass straight through.
        beforeCommit: async () => {
          if (!holding) return;
          entered();
          await held;
        },
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const api = new Api(
      `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/`,
    );
    const token = (await api.login({ user: { email: 'bram@korvu.test', password: DEMO_PASSWORD } }))
      .body.authentication_token as string;
    const id = (await api.myTeam({ auth_token: token })).body.team.id as number;
    const match = nextMatch(app);
    await app.korvu.season.moveForward(match.starts_at + 60_000 - app.korvu.season.now());
    await app.korvu.worker.runDue();
    const before = await api.getTeam(id, { auth_token: token });

    // The match ends; its scoring is held open just before it commits.
    await app.korvu.season.moveForward(MATCH_MS);
    // Set only now, so that the look which froze the line-ups was not held up.
    holding = true;
    // Not awaited here: the work cannot finish before `release`, which comes further down, so
    // waiting for it would block the test for good.
    const work = app.korvu.worker.runDue();
    try {
      // Without this wait, the requests might be answered before the scoring had begun and would
      // prove nothing.
      await inside;
      const asked = Date.now();
      const during = await api.getTeam(id, { auth_token: token });
      const duringMatches = (await api.matches()).body.matches as Json[];
      expect(Date.now() - asked).toBeLessThan(1_000);
      // The whole response text is compared, so not even a partial result of the open transaction
      // may show. The match likewise still reads as live, although the season clock is at or past
      // its end.
      expect(during.text).toBe(before.text);
      expect(duringMatches.find((m) => m.number === match.number).status).toBe('live');
    } finally {
      // Released even when an assertion fails; otherwise the transaction would stay open while
      // `afterEach` tries to close the app.
      release();
    }
    expect((await work).completed).toEqual([match.number]);
    const after = (await api.getTeam(id, { auth_token: token })).body;
    expect(after.match_stats.at(-1).number).toBe(match.number);
    // The total must grow by exactly the points of the new entry, so the totals and the match
    // entries were committed together.
    expect(after.team.points).toBe(before.body.team.points + after.match_stats.at(-1).points);
  });

  it('lets a look that waited for another end quietly when the app closes meanwhile', async () => {
    // Built without `start`, because the test closes this app itself and `afterEach` must not
    // close it again.
    const app = await buildTestApp(await shared('worker_close'), {
      worker: { idleMs: HOUR, retryMs: HOUR },
    });
    // One look under way and one waiting for it, as a timer and a request can meet.
    const first = app.korvu.worker.runDue();
    const second = app.korvu.worker.runDue();
    await app.close();
    await expect(first).resolves.toBeDefined();
    // The waiting look must resolve with an empty result instead of rejecting, while the first may
    // return whatever it managed to do.
    await expect(second).resolves.toEqual({ started: [], completed: [] });
  });
});
