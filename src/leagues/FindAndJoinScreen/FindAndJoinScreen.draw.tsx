import { MainButton } from '../../ui/Button';
import { Field, PasswordField } from '../../ui/Field';
import { LeagueFormColumn } from '../LeagueFormView';
import type { FindAndJoinScreen, FindAndJoinState } from './FindAndJoinScreen';

export function FindAndJoinDraw({
  screen,
  state,
}: {
  screen: FindAndJoinScreen;
  state: FindAndJoinState;
}) {
  return (
    <LeagueFormColumn>
      <Field
        label="League Name"
        value={state.leagueName}
        onChangeText={screen.onChangeName}
        autoCapitalize="none"
      />
      <PasswordField
        label="League Password"
        value={state.leaguePassword}
        onChangeText={screen.onChangePassword}
        autoComplete="off"
      />
      <MainButton label="Join" onPress={() => void screen.findAndJoin()} />
    </LeagueFormColumn>
  );
}
