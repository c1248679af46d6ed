/*
 * Draws the single password field and the Join button; the league itself comes from the screen's
 * params.
 */
import { MainButton } from '../../ui/Button';
import { PasswordField } from '../../ui/Field';
import { LeagueFormColumn } from '../LeagueFormView';
import type { JoinLeagueScreen, JoinLeagueState } from './JoinLeagueScreen';

export function JoinLeagueDraw({
  screen,
  state,
}: {
  screen: JoinLeagueScreen;
  state: JoinLeagueState;
}) {
  // Pressing Join and submitting from the keyboard both run `join`, whose result is not needed
  // here.
  const send = () => void screen.join();
  return (
    <LeagueFormColumn>
      <PasswordField
        label="League Password"
        value={state.leaguePassword}
        onChangeText={screen.onChangePassword}
        autoComplete="off"
        onSubmitEditing={send}
      />
      <MainButton label="Join" onPress={send} />
    </LeagueFormColumn>
  );
}
