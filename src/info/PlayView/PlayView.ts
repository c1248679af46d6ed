import {
  PlayReply,
  type FantasyTeam,
  type Match,
  type MatchDayGroup,
  type Player,
} from '../../api/records';
import type { DateFormatter, TimerHandle } from '../../platform/ports';
import { ordinal } from '../../screen/format';
import { matchDays } from '../../screen/matchDays';
import { dismissLockBanner, lockBannerFor, type LockBanner } from '../../screen/reminders';
import { Screen } from '../../screen/Screen';
import type { FranchiseTable } from '../../storage/franchises';
import { screenView } from '../../tracking/tracker';
import { LiveWatch } from '../../live/LiveCenter';
import type { LiveState } from '../../live/LiveFeed';

export interface PlayState {
  isLoading: boolean;
  isLoading2: boolean;
  hasTeam: boolean;
  current_team: FantasyTeam | null;
  avg_points: number;
  last_match: Match | null;
  last_top_team: FantasyTeam | null;
  last_top_team_points: { points?: number } | null;
  most_selected_players: Player[];
  most_selected_captains: Player[];
  total_teams: number;
  upcoming_match: Match | null;
  upcoming_matches: MatchDayGroup[];
  korvu_teams_array?: FranchiseTable;
  /** The match in progress, while its points are provisional. */
  live: LiveState | null;
  /** The last hour before a lock, for users without reminders. */
  lockBanner: LockBanner | null;
}

/** Two digits at least: 7 gives "07", 10 "10", 123 "123". */
export function timeNumberToString(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Days, hours and minutes from now to `start`, each truncated toward zero; a start that has passed
 * (or cannot be read) shows zeros rather than negative figures.
 */
export function countdown(
  dates: DateFormatter,
  start: string | undefined,
  now: number,
): { days: string; hours: string; mins: string } {
  const diff = (unit: 'day' | 'hour' | 'minute') => {
    const n = start ? dates.diff(start, now, unit) : 0;
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  // Days of 24 hours from the hours left, not calendar days: across a change of the clocks a
  // calendar day is 23 or 25 hours, and the days would disagree with the hours beside them.
  const hours = diff('hour');
  return {
    days: timeNumberToString(Math.floor(hours / 24)),
    hours: timeNumberToString(hours % 24),
    mins: timeNumberToString(diff('minute') % 60),
  };
}

/** Whole per cent of teams that picked the player; 0 when there are no teams. */
export function pickPercent(count: number | undefined, total: number): number {
  if (!(total > 0) || count === undefined) return 0;
  // count * 100 first: 29 / 100 * 100 is 28.999… in floating point.
  return Math.trunc((count * 100) / total);
}

export function roleLabel(role: string | undefined): string {
  switch (role) {
    case 'bowler':
      return 'Bowler';
    case 'all_rounder':
      return 'All Rounder';
    case 'wicket_keeper':
      return 'Wicket Keeper';
    default:
      return 'Batsman';
  }
}

/** The match number with its English ordinal ending; "" when the number is missing. */
export function matchNumberToString(n: number | undefined): string {
  return n === undefined ? '' : ordinal(n);
}

export class PlayView extends Screen<PlayState> {
  state: PlayState = {
    isLoading: true,
    isLoading2: true,
    hasTeam: false,
    current_team: null,
    avg_points: 0,
    last_match: null,
    last_top_team: null,
    last_top_team_points: null,
    most_selected_players: [],
    most_selected_captains: [],
    total_teams: 0,
    upcoming_match: null,
    upcoming_matches: [],
    live: null,
    lockBanner: null,
  };
  protected override readonly firstHit = screenView('Play', 'PlayView');

  private readonly liveWatch = new LiveWatch(this.ctx.live, (feed) => {
    if (this.destroyed) return;
    const wasLive = this.state.live !== null;
    this.setState({ live: feed.showing ? feed.state : null });
    // Scored: the dashboard's own figures of the last match, read afresh.
    if (wasLive && !feed.showing) {
      this.ctx.live.forget();
      void this.refreshPlay();
    }
  });

  private focused = false;
  private focusedBefore = false;
  private refreshing = false;
  private tick: TimerHandle | null = null;

  override willShow(): void {
    void this.load(this.loadAll, 'play');
  }

  /** Back online: the dashboard and the table again, in place; a failed load runs again. */
  protected override reloadOnline(): void {
    super.reloadOnline();
    if (!this.state.isLoading2) void this.load(() => this.loadTable(true), 'the franchise table');
    if (!this.state.isLoading) void this.refreshPlay();
  }

  /** Back in view: the dashboard again, in place, and the countdown running while it is seen. */
  override didFocus(): void {
    this.focused = true;
    if (this.focusedBefore && !this.state.isLoading) void this.refreshPlay();
    this.focusedBefore = true;
    this.scheduleTick();
    if (!this.state.isLoading) void this.liveWatch.start(this.mayBeLive());
  }

  _onPressDismissLockBanner = (): void => {
    if (this.state.lockBanner) dismissLockBanner(this.ctx, this.state.lockBanner);
    this.setState({ lockBanner: null });
  };
  override didBlur(): void {
    this.focused = false;
    this.stopTick();
    this.liveWatch.stop();
  }
  override destroy(): void {
    this.didBlur();
    super.destroy();
  }

  // One load of two parts side by side, so that Retry runs again whichever part failed (and only it).
  private loadAll = async (): Promise<void> => {
    const [table, play] = await Promise.allSettled([this.loadTable(), this.loadPlay()]);
    if (table.status === 'rejected') throw table.reason;
    if (play.status === 'rejected') throw play.reason;
  };

  private loadTable = async (again = false): Promise<void> => {
    if (!this.state.isLoading2 && !again) return;
    const table = await this.loadFranchiseTable();
    this.setState({ korvu_teams_array: table, isLoading2: false });
  };

  private loadPlay = async (): Promise<void> => {
    if (!this.state.isLoading) return;
    await this.requestPlay();
  };

  /** A reload while the dashboard is shown: a failure keeps what it shows. */
  private async refreshPlay(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      await this.requestPlay();
    } catch (error) {
      this.ctx.platform.log.error('Reloading play failed', error);
    } finally {
      this.refreshing = false;
    }
  }

  /** The banner of the last hour, looked at with every reload of the dashboard. */
  private refreshLockBanner(): void {
    const start = this.state.upcoming_match?.match_datetime;
    void lockBannerFor(this.ctx, start).then((lockBanner) => this.setState({ lockBanner }));
  }

  private requestPlay = async (): Promise<void> => {
    const r = await this.loadRemembered({
      key: 'play',
      schema: PlayReply,
      request: () => this.ctx.api.play(),
    });
    this.setState({
      hasTeam: r.current_team !== undefined,
      current_team: r.current_team ?? null,
      avg_points: r.last_avg_points ?? 0,
      last_match: r.last_match ?? null,
      last_top_team: r.last_top_team ?? null,
      last_top_team_points: r.last_top_team_points ?? null,
      most_selected_players: r.most_selected_players ?? [],
      most_selected_captains: r.most_selected_captains ?? [],
      total_teams: r.total_teams ?? 0,
      upcoming_match: r.upcoming_match ?? null,
      upcoming_matches: r.upcoming_matches ?? [],
      isLoading: false,
    });
    this.scheduleTick();
    if (this.focused) void this.liveWatch.start(this.mayBeLive());
    this.refreshLockBanner();
  };

  /**
   * A match is under way only when one lies between the last scored and the next to start: the
   * dashboard asks nothing more of the back-end otherwise.
   */
  mayBeLive(): boolean {
    const last = this.state.last_match?.number;
    const next = this.state.upcoming_match?.number;
    if (next === undefined) return last !== undefined;
    return next > (last ?? 0) + 1;
  }

  /**
   * Draws the countdown again when its minutes change, while Play is in view; nothing runs once
   * the start has passed (it shows zeros) or the screen is away.
   */
  private scheduleTick(): void {
    this.stopTick();
    const start = this.state.upcoming_match?.match_datetime;
    if (!this.focused || this.destroyed || !start) return;
    const seconds = this.ctx.platform.dates.diff(start, this.ctx.platform.clock.now(), 'second');
    if (!(seconds > 0)) return;
    // The whole seconds left hide up to one more: wait past the next whole minute to the start.
    const wait = ((seconds % 60) + 1) * 1000;
    this.tick = this.ctx.platform.timers.setTimeout(() => {
      this.tick = null;
      // The countdown is worked out at each drawing: an empty change draws it again.
      this.setState({});
      this.scheduleTick();
    }, wait);
  }

  private stopTick(): void {
    if (this.tick !== null) this.ctx.platform.timers.clearTimeout(this.tick);
    this.tick = null;
  }

  /** As of now, by the phone's clock; worked out at each drawing. */
  countdown() {
    return countdown(
      this.ctx.platform.dates,
      this.state.upcoming_match?.match_datetime,
      this.ctx.platform.clock.now(),
    );
  }

  days() {
    return matchDays(
      this.state.upcoming_matches,
      this.state.korvu_teams_array ?? [],
      this.ctx.platform.dates,
    );
  }

  percent(p: Player): number {
    return pickPercent(p.count, this.state.total_teams);
  }

  /** "Team 412/3 (19.4 ov)" for each innings begun. */
  liveScores(): string[] {
    const table = this.state.korvu_teams_array ?? [];
    return (this.state.live?.innings ?? []).map((i) => {
      const name = table[i.batting_id]?.name ?? '';
      return `${name} ${i.runs}/${i.wickets} (${i.overs} ov)`.trim();
    });
  }

  _onPressTeam = (): void => {
    this.navigation.navigate('MyTeam');
  };
}
