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
  return (
    <LeagueFormColumn>
      <PasswordField
        label="League Password"
        value={state.leaguePassword}
        onChangeText={screen.onChangePassword}
        autoComplete="off"
      />
      <MainButton label="Join" onPress={() => void screen.join()} />
    </LeagueFormColumn>
  );
}
