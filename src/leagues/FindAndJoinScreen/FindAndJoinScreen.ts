/*
 * Holds the typed name and password and sends both in one request through the submit flow
 * inherited from LeagueForm, which also receives the messages for success and failure.
 */
import type { ParamsOf } from '../../screen/params';
import { LeagueForm } from '../LeagueForm';

export interface FindAndJoinState {
  isLoading: boolean;
  leagueName: string;
  leaguePassword: string;
}

/** Joins a league the lists do not show, found by its name and password. */
export class FindAndJoinScreen extends LeagueForm<FindAndJoinState, ParamsOf<'FindAndJoin'>> {
  state: FindAndJoinState = { isLoading: false, leagueName: '', leaguePassword: '' };

  onChangeName = (leagueName: string) => this.setState({ leagueName });
  onChangePassword = (leaguePassword: string) => this.setState({ leaguePassword });

  findAndJoin = (): Promise<boolean | null> => {
    // Read once when the action starts, so later typing cannot alter the request.
    const { leagueName, leaguePassword } = this.state;
    return this.submit(
      () =>
        this.ctx.api.find_and_join_league({
          league: { name: leagueName, password: leaguePassword },
        }),
      {
        // Clears the fields before replying, so the password does not linger in the state after
        // joining.
        succeeded: () => {
          this.setState({ leagueName: '', leaguePassword: '' });
          this.reply({ kind: 'leagues' });
        },
        success: 'League Joined Successfully!',
        failure: 'Couldnt Join League Try Again!',
      },
    );
  };
}
