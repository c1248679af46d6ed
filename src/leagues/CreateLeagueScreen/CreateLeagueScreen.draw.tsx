import { MainButton } from '../../ui/Button';
import { Field, PasswordField } from '../../ui/Field';
import { FieldHint, LEAGUE_RULES, LeagueFormColumn } from '../LeagueFormView';
import type { CreateLeagueScreen, CreateLeagueState } from './CreateLeagueScreen';

export function CreateLeagueDraw({
  screen,
  state,
}: {
  screen: CreateLeagueScreen;
  state: CreateLeagueState;
}) {
  return (
    <LeagueFormColumn>
      <Field label="League Name" value={state.leagueName} onChangeText={screen.onChangeName} />
      <FieldHint text={LEAGUE_RULES.name} />
      <PasswordField
        label="League Password"
        value={state.leaguePassword}
        onChangeText={screen.onChangePassword}
        autoComplete="off"
      />
      <FieldHint text={LEAGUE_RULES.password} />
      <MainButton label={screen.editing ? 'Edit' : 'Create'} onPress={() => void screen.create()} />
    </LeagueFormColumn>
  );
}
