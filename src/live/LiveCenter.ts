// Which match is in progress and the one feed of each, shared by every screen that shows it. The
// feed itself (the stream client) is fetched only when a match is found under way: most visits
// never need it.
import type { Match } from '../api/records';
import type { FeedDeps, MatchFeed } from './LiveFeed';

/** The feeds of the app, one per match, and which match is in progress. */
export class LiveCenter {
  private feeds = new Map<number, MatchFeed>();
  private lookup: { at: number; id: Promise<number | null> } | null = null;

  constructor(
    private readonly deps: FeedDeps & {
      enabled: boolean;
      now: () => number;
      /** The season's fixtures, with their ids and states where the back-end gives them. */
      matches: () => Promise<Match[]>;
    },
  ) {}

  /** The feed of a match, the same one for every screen; its code is fetched with the first. */
  async feed(matchId: number): Promise<MatchFeed> {
    const { MatchFeed } = await import('./LiveFeed');
    let f = this.feeds.get(matchId);
    if (!f) {
      f = new MatchFeed(matchId, this.deps);
      this.feeds.set(matchId, f);
    }
    return f;
  }

  /**
   * The match in progress, or null (also for a back-end without a feed, or whose fixtures say
   * nothing of it). Looked up at most once a minute whoever asks.
   */
  async current(): Promise<MatchFeed | null> {
    if (!this.deps.enabled) return null;
    const now = this.deps.now();
    if (!this.lookup || now - this.lookup.at > 60_000) {
      // Screens that come into view together share one look at the fixtures.
      const at = now;
      const asked = this.deps.matches().then(
        (list) => list.find((m) => m.status === 'live')?.id ?? null,
        (error: unknown) => {
          this.deps.log.info('No fixtures for the live feed', error);
          return null;
        },
      );
      this.lookup = { at, id: asked };
    }
    const id = await this.lookup.id;
    if (id === null) return null;
    return this.feed(id).catch((error: unknown) => {
      // Offline before the feed's script was ever fetched: no live figures, as with no feed.
      this.deps.log.info('No script for the live feed', error);
      return null;
    });
  }

  /** Forgets the match in progress, so the next ask looks again (after a match is scored). */
  forget(): void {
    this.lookup = null;
  }
}

/**
 * A screen's hold on the match in progress: taken while the screen is in view, let go when it is
 * not, so that the last screen to leave closes the stream.
 */
export class LiveWatch {
  private leave: (() => void) | null = null;
  private wanted = false;

  constructor(
    private readonly center: LiveCenter,
    private readonly changed: (feed: MatchFeed) => void,
  ) {}

  /** `mayBeLive` false: the screen knows no match is under way, and nothing is asked. */
  async start(mayBeLive = true): Promise<void> {
    if (this.wanted || !mayBeLive) return;
    this.wanted = true;
    const feed = await this.center.current();
    // Gone from view while the fixtures (or the feed's script) were fetched: nothing to open.
    if (!this.wanted || !feed || this.leave) return;
    this.leave = feed.watch(() => this.changed(feed));
    this.changed(feed);
  }

  stop(): void {
    this.wanted = false;
    this.leave?.();
    this.leave = null;
  }
}
