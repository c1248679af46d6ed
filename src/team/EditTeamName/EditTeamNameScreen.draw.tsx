/*
 * Draws the rename form as a controlled field: an edit goes to screen.onChangeName and returns
 * through state as the field's value. The keyboard's submit and the Change button both call
 * screen.join, so its guard against a second send covers either route.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '../../theme/colors';
import { MainButton } from '../../ui/Button';
import { Field } from '../../ui/Field';
import type { EditTeamNameScreen, EditTeamNameState } from './EditTeamNameScreen';

export function EditTeamNameDraw({
  screen,
  state,
}: {
  screen: EditTeamNameScreen;
  state: EditTeamNameState;
}) {
  return (
    <ScrollView contentContainerStyle={s.column} keyboardShouldPersistTaps="handled">
      <Field
        label="Team Name"
        value={state.leaguePassword}
        onChangeText={screen.onChangeName}
        onSubmitEditing={screen.join}
      />
      <MainButton label="Change" onPress={screen.join} />
    </ScrollView>
  );
}

const s = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    flexGrow: 1,
  },
});
