import {
  GetPlayerReply,
  type Player,
  type PlayerScore,
  type SeasonScores,
} from '../../api/records';
import type { ParamsOf } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { identified, UnusableReply } from '../../screen/loaders';
import type { FranchiseTable } from '../../storage/franchises';
import { screenView } from '../../tracking/tracker';

export interface PlayerShowState {
  isLoading: boolean;
  isLoading2: boolean;
  player: Player;
  scores: SeasonScores[];
  korvu_teams?: FranchiseTable;
}

type Params = ParamsOf<'Player'>;

// Maps rather than object literals: the texts come from the back-end, and "constructor" must not
// find anything.
const table = (entries: [string, string][]) => {
  const m = new Map(entries);
  return (v: string | undefined): string => (v === undefined ? '' : (m.get(v) ?? v));
};

export const convertSlug = table([
  ['solvik-strikers', 'SS'],
  ['quillon-comets', 'QC'],
  ['tessaly-rangers', 'TR'],
  ['marrowbay-mariners', 'MM'],
  ['brenhaven-blazers', 'BB'],
  ['darrowmere-titans', 'DT'],
]);
export const convertStyle = table([
  ['fast', 'Fast'],
  ['medium_fast', 'Medium Fast'],
  ['medium', 'Medium'],
  ['spinner', 'Spinner'],
  ['right_hand', 'Right Hand'],
  ['left_hand', 'Left Hand'],
]);
export const convertCategory = table([
  ['platinum', 'Platinum'],
  ['diamond', 'Diamond'],
  ['gold', 'Gold'],
  ['silver', 'Silver'],
  ['emerging', 'Emerging'],
]);
export const playingRole = table([
  ['all_rounder', 'All Rounder'],
  ['batsman', 'Batsman'],
  ['bowler', 'Bowler'],
  ['wicket_keeper', 'Wicket Keeper'],
]);

/** Whole-number seasons first and rising, then the rest in the order received; no empty blocks. */
export function seasonOrder(seasons: readonly SeasonScores[]): SeasonScores[] {
  const whole = (s: string) => /^\d+$/.test(s);
  const numbered = seasons
    .filter((s) => whole(s.season))
    .sort((a, b) => Number(a.season) - Number(b.season));
  return [...numbered, ...seasons.filter((s) => !whole(s.season))].filter(
    (s) => s.scores.length > 0,
  );
}

const text = (v: string | number | undefined) => (v === undefined ? '' : String(v));

/** One statistics row as shown: the match as two short codes, then the figures as received. */
export function scoreRow(s: PlayerScore): string[] {
  return [
    `${convertSlug(s.match?.team1?.slug)} vs ${convertSlug(s.match?.team2?.slug)}`,
    text(s.runs),
    text(s.strike_rate),
    text(s.wickets),
    text(s.economy),
    text(s.result),
  ];
}

/** The profile's seven rows, caption and value. */
export function profileRows(p: Player): [string, string][] {
  return [
    ['Korvu Team', text(p.korvu_team?.name)],
    ['Category', convertCategory(p.category)],
    ['Country', text(p.country_name)],
    ['Born', p.dob ? p.dob : '-'],
    ['Playing Role', playingRole(p.playing_role)],
    ['Batting Style', convertStyle(p.batting_style)],
    ['Bowling Style', convertStyle(p.bowling_style)],
  ];
}

export class PlayerShowView extends Screen<PlayerShowState, Params> {
  state: PlayerShowState = { isLoading: true, isLoading2: true, player: {}, scores: [] };
  protected override readonly firstHit = screenView('Player', 'PlayerShowView');

  override willShow(): void {
    void this.load(this.loadAll, 'get_player');
  }

  // One load of two parts side by side, so that Retry runs again whichever part failed (and only it).
  private loadAll = async (): Promise<void> => {
    const [table, player] = await Promise.allSettled([this.loadTable(), this.loadPlayer()]);
    // The player's failure first: a player who does not exist needs no franchise table.
    if (player.status === 'rejected') throw player.reason;
    if (table.status === 'rejected') throw table.reason;
  };

  /** Back online: both parts again, in place. */
  protected override reloadOnline(): void {
    if (this.state.isLoading || this.state.isLoading2) return super.reloadOnline();
    void this.load(async () => {
      await Promise.all([this.loadTable(true), this.loadPlayer(true)]);
    }, 'get_player');
  }

  private loadTable = async (again = false): Promise<void> => {
    if (!this.state.isLoading2 && !again) return;
    const table = await this.loadFranchiseTable();
    this.setState({ korvu_teams: table, isLoading2: false });
  };

  private loadPlayer = async (again = false): Promise<void> => {
    if (!this.state.isLoading && !again) return;
    const slug = this.navigation.params.slug;
    if (typeof slug !== 'string' || slug === '') throw new UnusableReply('get_player');
    const reply = await this.loadRemembered({
      key: `get_player:${slug}`,
      schema: GetPlayerReply,
      request: () => identified(this.ctx.api.get_player(slug), 'player'),
    });
    if (!reply.player) throw new UnusableReply('get_player');
    this.setState({
      player: reply.player,
      scores: seasonOrder(reply.scores ?? []),
      isLoading: false,
    });
    // Without a name the header keeps "Player".
    if (reply.player.name) this.navigation.setParams({ title: reply.player.name });
  };
}
