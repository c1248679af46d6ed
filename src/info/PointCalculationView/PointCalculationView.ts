/*
 * Supplies a screen of fixed scoring rules without requesting anything. The rule texts are module
 * constants that didShow puts into the state in one step, and SECTIONS tells a renderer which
 * state field to show under which heading, and in what order. The point values are display
 * strings; nothing here calculates with them.
 */
import { Screen } from '../../screen/Screen';
import { CAPTAIN_FACTOR, MAN_OF_MATCH_FACTOR } from '../../team/rules/points';
import { screenView } from '../../tracking/tracker';

/**
 * A row without points is plain text, as in the notes; the other lists fill in both fields.
 */
export interface RuleRow {
  title: string;
  points?: string;
}

/**
 * Each list field is named by one SectionKey, so a new section needs a field here, a key, a
 * SECTIONS entry and a line in didShow. The bonus rows live under dataSource.
 */
export interface PointCalculationState {
  isLoading: boolean;
  batsman: RuleRow[];
  bowler: RuleRow[];
  fielder: RuleRow[];
  dataSource: RuleRow[];
  notes: RuleRow[];
}

// The game's scoring rules as the back-end applies them; the texts are shown exactly as written.
const BATSMAN: RuleRow[] = [
  { title: 'Scoring 1 run', points: '+1' },
  { title: 'Scoring a 30', points: '+20' },
  { title: 'Scoring a 50', points: '+50' },
  { title: 'Scoring a 100', points: '+150' },
  { title: 'On Batting Strike Rate Less than 100', points: '-10' },
  { title: 'On Batting Strike Rate between 100-150', points: '+10' },
  { title: 'On Batting Strike Rate between 150.01 to 200', points: '+20' },
  { title: 'On Batting Strike Rate above 200.01', points: '+30' },
  { title: 'On Getting Out', points: '-5' },
  { title: 'On Hitting a six', points: '+6' },
  { title: 'On Hitting a four', points: '+4' },
  { title: 'Scoring a Duck', points: '-5' },
  { title: 'Scoring a Golden Duck', points: '-10' },
];

const BOWLER: RuleRow[] = [
  { title: 'Bowler Getting a wicket', points: '+20' },
  { title: 'Bowler Getting a Four wicket haul', points: '+150' },
  { title: 'Bowler Getting a Five Wicket Haul', points: '+200' },
  { title: 'Bowler\u2019s Bowling economy less than or equall to 6', points: '+30' },
  {
    title: 'Bowler\u2019s Bowling economy greater than 6 and less than or equal to 7',
    points: '+15',
  },
  {
    title: 'Bowler\u2019s Bowling economy greate than or equal to 8 and less than or equal to 9',
    points: '-10',
  },
  { title: 'Bowler\u2019s Bowling economy greater than 9', points: '-20' },
  { title: 'Bowler getting a hat-trick', points: '+200' },
  { title: 'Bowling a wide ball', points: '-1' },
  { title: 'Bowling a no ball', points: '-2' },
  { title: 'Bowling a maiden over', points: '+30' },
];

const FIELDER: RuleRow[] = [
  { title: 'On taking a catch', points: '+10' },
  { title: 'Wicketkeeper\u2019s 1 stump', points: '+10' },
  { title: 'Run out by Player', points: '+10' },
];

/**
 * The multipliers come from the team rules, so the points text follows a changed factor. The word
 * "doubled" in the captain's title is fixed and has to be edited by hand if CAPTAIN_FACTOR
 * changes.
 */
const BONUS: RuleRow[] = [
  {
    title: 'Captain\u2019s attained points are doubled',
    points: `Captain points X${CAPTAIN_FACTOR}`,
  },
  {
    title: 'If your selected (Man of Match) Player is awarded Man Of the Match ',
    points: `Man of Match points X${MAN_OF_MATCH_FACTOR}`,
  },
];

const NOTES: RuleRow[] = [
  { title: "Changing Man of Match and Captain, doesn't counts as a transfer" },
  { title: "Substitutes willn't be awarded any points." },
  { title: 'No EXTRA transfers for play-offs.' },
];

/**
 * Written out separately from PointCalculationState, not derived from it, so the two have to be
 * kept in step by hand.
 */
export type SectionKey = 'batsman' | 'bowler' | 'fielder' | 'dataSource' | 'notes';

/** The sections in the order shown, with their headings. */
export const SECTIONS: readonly { key: SectionKey; heading: string }[] = [
  { key: 'batsman', heading: 'Batsman' },
  { key: 'bowler', heading: 'Bowler' },
  { key: 'fielder', heading: "Fielder/Wicket Keeper's" },
  { key: 'dataSource', heading: 'Bonus' },
  { key: 'notes', heading: 'Notes' },
];

export class PointCalculationView extends Screen<PointCalculationState> {
  /**
   * The lists start empty with isLoading true, so until didShow runs a renderer can tell "not
   * filled yet" from "no rules".
   */
  state: PointCalculationState = {
    isLoading: true,
    batsman: [],
    bowler: [],
    fielder: [],
    dataSource: [],
    notes: [],
  };
  protected override readonly firstHit = screenView('PointCalculation', 'PointCalculationView');

  /**
   * Lists and flag change in a single setState, so isLoading is never lowered while the lists are
   * still empty. The module arrays are handed over themselves, not copies, so code reading the
   * state must not sort or modify them in place.
   */
  override didShow(): void {
    this.setState({
      batsman: BATSMAN,
      bowler: BOWLER,
      fielder: FIELDER,
      dataSource: BONUS,
      notes: NOTES,
      isLoading: false,
    });
  }
}
