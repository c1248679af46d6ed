// Two back-ends started as `npm run server` on two ports and one PostgreSQL database (a throwaway
// cluster of its own): after each write through either, every read answers the same through both
// (the picture addresses aside, which name each one's port).
//   npx tsx bench/two-servers.ts
import { spawn } from 'node:child_process';
import { startPostgres } from '../scripts/postgres.mjs';

const cluster = await startPostgres();
/**
 * Both servers get this one URL, so whatever they agree on has to come through the same database.
 */
const url = await cluster.createDatabase('two');
const ports = [18181, 18182];
const procs = ports.map((port) =>
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATABASE_URL: url, DEV_OAUTH: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
);
/**
 * Resolves when the server's output holds its start message.
 */
const ready = (p: (typeof procs)[number]) =>
  new Promise<void>((resolve) =>
    p.stdout!.on('data', (d) => String(d).includes('is running') && resolve()),
  );
await ready(procs[0]!);
// Listening this late loses nothing: a piped stdout stays paused until it has a 'data' listener,
// so what the second server printed meanwhile is still waiting to be read.
await ready(procs[1]!);
const base = (i: number) => `http://127.0.0.1:${ports[i]}/api/v1/`;
const H = { 'Content-Type': 'application/json', Accept: 'application/json' };
/**
 * Sends a request to server i and replaces its port number in the answer with PORT. Without that,
 * the picture addresses would make equal answers differ.
 */
async function call(i: number, method: string, path: string, body?: unknown) {
  const r = await fetch(base(i) + path, {
    method,
    headers: H,
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: r.status, text: (await r.text()).replaceAll(String(ports[i]), 'PORT') };
}
/**
 * Bram signs in through the first server and Asha through the second, while both tokens are then
 * used on both: a session kept in one process's memory would show up as a difference.
 */
const login = JSON.parse(
  (
    await call(0, 'POST', 'users/sign_in', {
      user: { email: 'bram@korvu.test', password: 'korvu-demo' },
    })
  ).text,
);
const t = encodeURIComponent(login.authentication_token);
const asha = encodeURIComponent(
  JSON.parse(
    (
      await call(1, 'POST', 'users/sign_in', {
        user: { email: 'asha@korvu.test', password: 'korvu-demo' },
      })
    ).text,
  ).authentication_token,
);
const team = JSON.parse((await call(0, 'GET', `teams/my_team?auth_token=${t}`)).text).team;
const leagues = JSON.parse((await call(0, 'GET', `leagues?auth_token=${asha}`)).text);
const pub = leagues.public_leagues[0].url;
const own = leagues.my_league.url;
/**
 * Twelve reads: public ones, Bram's own pages, and Asha's league seen by its owner and by Bram,
 * since the answer may depend on who asks.
 */
const reads = [
  '',
  'korvu-teams/',
  'matches',
  'news',
  `teams/my_team?auth_token=${t}`,
  `teams/${team.id}?auth_token=${t}`,
  `play.json?auth_token=${t}`,
  `leagues?auth_token=${t}`,
  `leagues?auth_token=${asha}`,
  `leagues/${pub}?auth_token=${t}`,
  `leagues/${own}?auth_token=${asha}`,
  `leagues/${own}?auth_token=${t}`,
];
let checks = 0;
let differ = 0;
/**
 * Asks both servers for each path at the same time and compares status and text. It must run with
 * no write under way, or the two reads could fall on either side of it. The printed path is cut at
 * the question mark, which keeps the tokens out of the output.
 */
async function agree(after: string) {
  for (const path of reads) {
    const [a, b] = await Promise.all([call(0, 'GET', path), call(1, 'GET', path)]);
    checks++;
    if (a.status !== b.status || a.text !== b.text) {
      differ++;
      console.log(`DIFFER after ${after}: ${path.split('?')[0]} ${a.status}/${b.status}`);
    }
  }
}
// A first round before any write, so a difference already there isn't put down to one.
await agree('start');
const newTeam = JSON.parse((await call(1, 'GET', `teams/new?auth_token=${t}`)).text);
const mine = JSON.parse((await call(1, 'GET', `teams/${team.id}?auth_token=${t}`)).text);
const ids = mine.team_players.map((p: { id: number }) => p.id);
/**
 * Tells whether each player can be picked now; an id missing from the list gives undefined and
 * counts as unavailable.
 */
const avail = new Map(
  newTeam.players.map((p: { id: number; available: boolean }) => [p.id, p.available]),
);
/**
 * Relies on the formations being listed by id from 1 without gaps: id 3 is read from index 2.
 */
const f = newTeam.formations[mine.team.formation_id - 1];
/**
 * Builds the team update as a query string, repeating player_ids[] once per player and taking the
 * role counts from the formation.
 */
const q = (captain: number, mom: number, list: number[]) =>
  `teams/${team.id}.json?_method=patch&auth_token=${t}&${list.map((id) => `player_ids[]=${id}`).join('&')}&captain_id=${captain}&man_of_match_id=${mom}&formation[batsman]=${f.batsman_count}&formation[bowler]=${f.bowler_count}&formation[all_rounder]=${f.all_rounder_count}&formation[wicket_keeper]=${f.wicket_keeper_count}`;
/**
 * One unavailable player is enough to skip the team update, since the same eleven would be sent
 * back.
 */
const okIds = ids.every((id: number) => avail.get(id));
// The steps are functions, so each write starts only after the comparison that follows the one
// before. The number is just for the log: the server really used is the one named in the step's
// own call, and the two must be kept equal. Order matters at the end, where Bram joins Asha's
// league through one server and leaves it through the other.
for (const [i, step] of [
  [
    0,
    async () =>
      (
        await call(0, 'POST', `teams/${team.id}/name`, {
          auth_token: login.authentication_token,
          name: 'Two Process XI',
        })
      ).status,
  ],
  [1, async () => (okIds ? (await call(1, 'PUT', q(ids[3], ids[4], ids))).status : 'skipped')],
  [
    0,
    async () =>
      (
        await call(0, 'PUT', `leagues/find_and_join.json`, {
          auth_token: login.authentication_token,
          league: { name: 'Dew Factor Duo', password: 'join-korvu' },
        })
      ).status,
  ],
  [
    1,
    async () =>
      (await call(1, 'PUT', `leagues/${own}?auth_token=${asha}&league[name]=Renamed+Twice+League`))
        .status,
  ],
  [
    0,
    async () =>
      (await call(0, 'PUT', `leagues/${own}/join.json?auth_token=${t}&league[password]=join-korvu`))
        .status,
  ],
  [1, async () => (await call(1, 'PUT', `leagues/${own}/leave.json?auth_token=${t}`)).status],
] as Array<[number, () => Promise<unknown>]>) {
  console.log(`write through ${i}:`, await step());
  // The label carries the number of reads so far, not of writes: the first write shows as "write
  // 12", the second as "write 24".
  await agree(`write ${checks}`);
}
console.log(`${checks} reads compared across the two processes, ${differ} differ`);
for (const p of procs) p.kill('SIGTERM');
// Gives the servers a second to end before the database they are connected to is stopped.
await new Promise((r) => setTimeout(r, 1000));
await cluster.stop();
