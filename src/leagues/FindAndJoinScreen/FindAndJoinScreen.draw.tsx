/*
 * Draws the form that joins a league by name and password, with both values held in the screen's
 * state and not in the fields.
 */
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
  // The button and the keyboard's submit key take this same path; the promise can be dropped, as
  // the screen reports the outcome.
  const send = () => void screen.findAndJoin();
  return (
    <LeagueFormColumn>
      <Field
        label="League Name"
        value={state.leagueName}
        onChangeText={screen.onChangeName}
        autoCapitalize="none"
        onSubmitEditing={send}
      />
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
