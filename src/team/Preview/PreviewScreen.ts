/*
 * Holds the data of the team preview and carries out its camera button. Before showing, the route
 * parameters are checked one by one and copied into the state, which the drawing reads; nothing is
 * fetched. A press on the camera runs in order: ask for photo permission, capture a JPEG, save it
 * to the album, then tell the user how it went.
 */
import type { Franchise, Player } from '../../api/records';
import type { RouteParams } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { NO_PLAYER, type FormationCount } from '../rules';

export interface PreviewState {
  teamName: string;
  teamPoints: number;
  myteam: Player[];
  formation_count: FormationCount;
  /**
   * Looked up by a player's korvu_team_id as the index, so the order and the null gaps must be
   * kept.
   */
  korvu_teams: (Franchise | null)[];
  captain_id: number;
  man_of_match_id: number;
}

/**
 * The capture is asked for as base64 because that string is what the album's saveJpeg is handed.
 */
const JPEG = { format: 'jpg', quality: 0.8, result: 'base64' } as const;

/** The team on a field, from what the opener handed over; the camera saves a picture of it. */
export class PreviewScreen extends Screen<PreviewState, RouteParams['Preview']> {
  state: PreviewState = {
    teamName: '',
    teamPoints: 0,
    myteam: [],
    formation_count: {
      batsman_count: 3,
      bowler_count: 3,
      all_rounder_count: 4,
      wicket_keeper_count: 1,
    },
    korvu_teams: [],
    captain_id: NO_PLAYER,
    man_of_match_id: NO_PLAYER,
  };

  override willShow(): void {
    const p = this.navigation.params;
    // Counts are taken over singly, on a copy so that the current state is not changed in place.
    // Parameters holding only a batsman_count of 5 give 5, 3, 4 and 1; a count of 0 is kept, since
    // the test is on the type.
    const count = { ...this.state.formation_count };
    for (const k of Object.keys(count) as (keyof FormationCount)[]) {
      const v = p.formation_count?.[k];
      if (typeof v === 'number') count[k] = v;
    }
    this.setState({
      teamName: typeof p.teamName === 'string' ? p.teamName : '',
      teamPoints: typeof p.teamPoints === 'number' ? p.teamPoints : 0,
      myteam: Array.isArray(p.myteam) ? [...p.myteam] : [],
      formation_count: count,
      korvu_teams: Array.isArray(p.korvu_teams) ? [...p.korvu_teams] : [],
      captain_id: typeof p.captain_id === 'number' ? p.captain_id : NO_PLAYER,
      man_of_match_id: typeof p.man_of_match_id === 'number' ? p.man_of_match_id : NO_PLAYER,
    });
  }

  /** The camera button. Each press is a capture of its own. */
  _takeScreenShot = async (): Promise<void> => {
    let answer: 'granted' | 'denied';
    try {
      answer = await this.ctx.platform.photoPermission.request();
    } catch {
      // A request that throws counts as a refusal, so the press ends without a capture.
      answer = 'denied';
    }
    // Refused: nothing happens; the next press asks again.
    if (answer === 'granted') await this._permittedScreenShot();
  };

  /**
   * Expects permission to have been granted already. Each failing step returns at once, so the
   * success message appears only after the album has taken the picture.
   */
  async _permittedScreenShot(): Promise<void> {
    const { capture, album, toast, log, clock } = this.ctx.platform;
    let base64: string;
    try {
      base64 = await capture.capture(null, JPEG);
    } catch (e) {
      log.error('Capturing the preview failed', e);
      return toast.show('Try Again!');
    }
    try {
      // The clock reading in the name keeps pictures taken at different moments apart.
      await album.saveJpeg(base64, `korvu-team-${clock.now()}.jpg`);
    } catch (e) {
      // Said, not only logged: the user pressed for a picture and has none.
      log.error('err:', e);
      return toast.show('Try Again!');
    }
    toast.show('ScreenShot Saved!!!');
  }
}
