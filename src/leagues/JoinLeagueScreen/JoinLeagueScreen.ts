/*
 * Sends the typed password for the league whose url came with the navigation parameters, using the
 * submit flow inherited from LeagueForm.
 */
import type { ParamsOf } from '../../screen/params';
import { LeagueForm } from '../LeagueForm';

export interface JoinLeagueState {
  isLoading: boolean;
  leaguePassword: string;
}

/** Joins the private league the detail showed, by its password. */
export class JoinLeagueScreen extends LeagueForm<JoinLeagueState, ParamsOf<'JoinLeague'>> {
  state: JoinLeagueState = { isLoading: false, leaguePassword: '' };

  onChangePassword = (leaguePassword: string) => this.setState({ leaguePassword });

  join = (): Promise<boolean | null> => {
    const { url } = this.navigation.params;
    // Taken before submit, so the request carries the password as it was when join was called.
    const password = this.state.leaguePassword;
    return this.submit(
      async () => {
        // Thrown inside the async callback, a missing url becomes a rejected promise for submit to
        // deal with, not an exception out of join, and no request is sent.
        if (!url) throw new Error('No league to join');
        return this.ctx.api.join_league(url, [['league[password]', password]]);
      },
      {
        succeeded: () => {
          this.setState({ leaguePassword: '' });
          this.reply({ kind: 'leagues' });
        },
        success: 'League Joined Successfully!',
        failure: 'Couldnt Join League Try Again!',
      },
    );
  };
}
