/*
 * Draws the form for creating or editing a league: what is typed goes to the screen's state and
 * comes back as the fields' values, with each rule under its field.
 */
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
  // Shared by the button and both fields' submit key. The result is dropped because `submit` shows
  // the outcome itself and ignores repeated presses.
  const send = () => void screen.create();
  return (
    <LeagueFormColumn>
      <Field
        label="League Name"
        value={state.leagueName}
        onChangeText={screen.onChangeName}
        onSubmitEditing={send}
      />
      <FieldHint text={LEAGUE_RULES.name} />
      <PasswordField
        label="League Password"
        value={state.leaguePassword}
        onChangeText={screen.onChangePassword}
        autoComplete="off"
        onSubmitEditing={send}
      />
      <FieldHint text={LEAGUE_RULES.password} />
      <MainButton label={screen.editing ? 'Edit' : 'Create'} onPress={send} />
    </LeagueFormColumn>
  );
}
