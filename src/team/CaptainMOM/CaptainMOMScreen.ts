import type { RadioEntry, RouteParams } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { NO_PLAYER } from '../rules';

export interface CaptainMOMState {
  teamRadio: RadioEntry[];
  captain_id: number;
  man_of_match_id: number;
  disabled_next: boolean;
}

/** The captain and the man of the match among the eleven, handed back once. */
export class CaptainMOMScreen extends Screen<CaptainMOMState, RouteParams['CaptainMOM']> {
  state: CaptainMOMState = {
    teamRadio: [],
    captain_id: NO_PLAYER,
    man_of_match_id: NO_PLAYER,
    disabled_next: false,
  };

  override willShow(): void {
    const p = this.navigation.params;
    const teamRadio = Array.isArray(p.teamRadio) ? p.teamRadio : [];
    // A choice that is not among the eleven (transferred out since) is no choice at all: saving it
    // would send a team the back-end refuses.
    const among = (id: unknown) =>
      typeof id === 'number' && teamRadio.some((e) => e.value === id) ? id : NO_PLAYER;
    this.setState({
      teamRadio,
      captain_id: among(p.captain_id),
      man_of_match_id: among(p.man_of_match_id),
    });
  }

  chooseCaptain = (value: number): void => this.setState({ captain_id: value });
  chooseManOfMatch = (value: number): void => this.setState({ man_of_match_id: value });

  /** NEXT: hands the two ids back when both are chosen and differ, at most once. */
  handleCaptainMOM = (): void => {
    const { captain_id, man_of_match_id, disabled_next } = this.state;
    if (disabled_next) return;
    const toast = this.ctx.platform.toast;
    if (
      captain_id !== NO_PLAYER &&
      man_of_match_id !== NO_PLAYER &&
      captain_id !== man_of_match_id
    ) {
      this.setState({ disabled_next: true }, () =>
        this.reply({ kind: 'captains', captain_id, man_of_match_id }),
      );
    } else if (captain_id === NO_PLAYER) toast.show('Select Captain!');
    else if (captain_id === man_of_match_id)
      toast.show('Captain and Man of Match Should be different!');
    else toast.show('Select Man of Match!');
  };
}
