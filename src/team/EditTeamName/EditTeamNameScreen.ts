import { refusalReason, withReason } from '../../api/refusal';
import type { RouteParams } from '../../screen/params';
import { Screen } from '../../screen/Screen';

export interface EditTeamNameState {
  /** The new team name as typed (named like the league forms' field). */
  leaguePassword: string;
}

/** Renames the fantasy team; closes itself with a notice either way. */
export class EditTeamNameScreen extends Screen<EditTeamNameState, RouteParams['EditTeamName']> {
  state: EditTeamNameState = { leaguePassword: '' };
  private sending = false;

  onChangeName = (leaguePassword: string) => this.setState({ leaguePassword });

  /** "Change": sends the name as typed, once, however often it is pressed meanwhile. */
  join = async (): Promise<void> => {
    if (this.sending) return;
    const { myTeamId } = this.navigation.params;
    this.sending = true;
    try {
      await this.ctx.api.edit_name(typeof myTeamId === 'number' ? myTeamId : -1, {
        name: this.state.leaguePassword,
      });
    } catch (error) {
      this.sending = false;
      // Not sent: the form stays with the name typed, for when the app is back online.
      if (this.refusedOffline(error)) return;
      if (!this.destroyed) this.navigation.goBack();
      // A refused name says why, so the next try can be put right.
      this.ctx.platform.toast.show(
        withReason('Try Again!', refusalReason(error, { name: 'Team Name' })),
      );
      return;
    }
    this.reply({ kind: 'teamRenamed' });
    if (!this.destroyed) this.navigation.goBack();
    this.ctx.platform.toast.show('Team Name Changed!');
  };
}
