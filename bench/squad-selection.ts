// One tap on the Manage Team screen: add a player to a ten-player team, which relists all 500
// offered players. Prints the median over many taps; the goal is 1 ms or less.
import { performance } from 'node:perf_hooks';
import { SquadSelection, roleOfKey } from '../src/team/rules';
import { FORMATIONS, TABLE, player } from '../src/team/rules/fixtures';
import type { Player } from '../src/team/rules/types';

const OFFERED = 500;
const RUNS = 5000;
const WARM_UP = 500;

const roles = ['batsman', 'bowler', 'all_rounder', 'wicket_keeper'];
const players: Player[] = Array.from({ length: OFFERED }, (_, i) =>
  player(1000 + i, roles[i % 4]!, { price: 4 + (i % 12), korvu_team_id: 1 + (i % 3) }),
);

let s = SquadSelection.start(TABLE)
  .loadNewTeam({ players, formations: FORMATIONS })
  // A franchise filter in force, so every player goes through the whole filter.
  .setFilterValues({ value: 6, price: 15, slug: 'all_teams' }, false, [
    'brackenford-owls',
    'quillmoor-rooks',
    'tessaly-marlins',
  ]);

// 3 batsmen, 3 bowlers, 4 all-rounders; the eleventh, a wicket-keeper, is the timed tap.
const byRole = (role: string) => players.filter((p) => p.playing_role === role);
for (const p of [
  ...byRole('batsman').slice(0, 3),
  ...byRole('bowler').slice(0, 3),
  ...byRole('all_rounder').slice(0, 4),
]) {
  s = s[roleOfKey(p.playing_role)!.tap](true, p, null).selection;
}
const keeper = byRole('wicket_keeper')[0]!;

const times: number[] = [];
for (let i = 0; i < WARM_UP + RUNS; i++) {
  const t0 = performance.now();
  const out = s._onClickWicketKeeper(true, keeper, null);
  const t1 = performance.now();
  if (out.outcome.kind !== 'added' || out.selection.myteam.length !== 11)
    throw new Error('the timed tap did not add the eleventh player');
  s = out.selection._onClickWicketKeeper(false, keeper, null).selection;
  if (i >= WARM_UP) times.push(t1 - t0);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
console.log(
  `squad-selection: one tap (add, then createCategories), ${OFFERED} offered players, 11-player team: ` +
    `median ${(at(0.5) * 1000).toFixed(1)} µs, p95 ${(at(0.95) * 1000).toFixed(1)} µs over ${RUNS} taps`,
);
