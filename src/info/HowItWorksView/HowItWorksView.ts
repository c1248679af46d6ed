/*
 * Holds the text of the game's walkthrough and the screen that goes with it. Each paragraph is a
 * list of pieces, either plain text or a link naming a network, and that name is what _onPressLink
 * turns into an address. The captain and man-of-the-match results are computed from the scoring
 * factors, while "doubled", "tripled", the budget and the transfer count are plain words that have
 * to be edited by hand when the rules change.
 */
import { Screen } from '../../screen/Screen';
import { CAPTAIN_FACTOR, MAN_OF_MATCH_FACTOR } from '../../team/rules/points';
import { screenView } from '../../tracking/tracker';

/** A run of a paragraph: plain text, or a link to one of the game's social pages. */
export type Piece = string | { link: 'Facebook' | 'Twitter' };

// The walkthrough, in the game's own words.
export const PARAGRAPHS: readonly (readonly Piece[])[] = [
  [
    'Welcome to Korvu Fantasy! A new season of the Korvu league is about to begin, and with Korvu Fantasy you can play your part in it. This page walks you through the whole game, from your first team to your last transfer.',
  ],
  [
    'To get started, open the menu item "Play". Sign up with your Facebook or Google account, or create a new Korvu Fantasy account with your e-mail address. Then open the menu item "My Team" and start building your team.',
  ],
  [
    'Pick eleven players within a budget of 100 Cr. You may take as many foreign players as you like: the budget is the only limit. The counter at the top shows how much you have spent, and it turns negative as soon as you go over the budget.',
  ],
  [
    'The formation of your fantasy team is changed from the filters in the upper right corner. There are six formations to choose from. The sixth, with 4 all-rounders, 3 batsmen, 3 bowlers and a wicket keeper, is the most popular one for a T20 tournament.',
  ],
  [
    `Once your eleven players are in, choose your captain. The points of your captain are doubled: if Soren Ashvale is your captain and scores 100 points in a match, he earns your team ${100 * CAPTAIN_FACTOR}.`,
  ],
  [
    `After the captain, choose your man of the match. If that player really receives the man-of-the-match award, his points are tripled: 100 points for Marten Corbrook become ${100 * MAN_OF_MATCH_FACTOR} for your team.`,
  ],
  [
    'You have 110 transfers for the whole season, a little more than 3 per match, so use them wisely. Questions are welcome on our pages on ',
    { link: 'Facebook' },
    ' and ',
    { link: 'Twitter' },
    '.',
  ],
  ['Good luck, and may your team top the table!'],
];

export class HowItWorksView extends Screen<Record<string, never>> {
  /**
   * The text is constant and nothing is loaded, so there is no state to keep.
   */
  state = {};
  protected override readonly firstHit = screenView('HowItWorks', 'HowItWorksView');

  /** Opens the game's page on the network in the browser. */
  _onPressLink = (network: 'Facebook' | 'Twitter'): void => {
    // Whatever is not Facebook goes to the Twitter page, so a third network needs a branch of its
    // own here as well as a place in Piece.
    const url =
      network === 'Facebook' ? this.ctx.config.facebook_page : this.ctx.config.twitter_page;
    // Opening can fail after the call has returned. The failure is logged here and goes no
    // further, so the user simply stays on the page.
    this.ctx.platform.openURL.open(url).catch((e: unknown) => {
      this.ctx.platform.log.error(`Opening the ${network} page failed`, e);
    });
  };
}
