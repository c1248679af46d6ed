import type { QueryPairs } from '../../api/APIUtils';
import type { ParamsOf } from '../../screen/params';
import { LeagueForm } from '../LeagueForm';

export interface CreateLeagueState {
  isLoading: boolean;
  leagueName: string;
  leaguePassword: string;
}

/** The form's fields as the back-end's refusals name them. */
const LABELS = { 'league[name]': 'League Name', 'league[password]': 'League Password' };

/** Both operations take the same query; empty values are sent as they are. */
export function leagueQuery(name: string, password: string): QueryPairs {
  return [
    ['league[name]', name],
    ['league[password]', password],
  ];
}

/** Creates the user's own league, or renames it and changes its password in edit mode. */
export class CreateLeagueScreen extends LeagueForm<CreateLeagueState, ParamsOf<'CreateLeague'>> {
  state: CreateLeagueState = { isLoading: false, leagueName: '', leaguePassword: '' };

  get editing(): boolean {
    return this.navigation.params.edit === true;
  }

  override willShow(): void {
    super.willShow();
    if (this.editing) this.navigation.setParams({ title: 'Edit League' });
  }

  onChangeName = (leagueName: string) => this.setState({ leagueName });
  onChangePassword = (leaguePassword: string) => this.setState({ leaguePassword });

  create = (): Promise<boolean | null> => {
    const { league } = this.navigation.params;
    const { leagueName, leaguePassword } = this.state;
    if (!this.editing) {
      return this.submit(
        () => this.ctx.api.create_league(leagueQuery(leagueName, leaguePassword)),
        {
          succeeded: () => {
            this.setState({ leagueName: '', leaguePassword: '' });
            this.reply({ kind: 'leagues' });
          },
          success: 'League Created Successfully!',
          failure: 'League Creation Failed!',
          labels: LABELS,
        },
      );
    }
    return this.submit(
      async () => {
        // Without the league's identity there is nothing to change.
        if (!league?.url) throw new Error('No league to edit');
        return this.ctx.api.update_league(league.url, leagueQuery(leagueName, leaguePassword));
      },
      {
        succeeded: () => this.reply({ kind: 'leagues' }),
        success: 'League Updated Successfully!',
        failure: 'League Updation Failed!',
        labels: LABELS,
      },
    );
  };
}
