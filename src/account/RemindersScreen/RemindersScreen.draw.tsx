/*
 * Shows the reminders switch with its explanation and, when there is one, a notice saying why
 * reminders are off. The switch shows `state.on`, not the position the user just chose: a change
 * calls the screen, which sets the state when the work is done. Until then `busy` keeps it
 * disabled.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { REMINDER_TEXTS, type RemindersScreen, type RemindersState } from './RemindersScreen';

export function RemindersView({
  screen,
  state,
}: {
  screen: RemindersScreen;
  state: RemindersState;
}) {
  // The frame is given the loading flag and the screen itself, as loading is run by the screen and
  // not by this view.
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll>
      <View style={s.row}>
        <Text style={s.label}>Reminders</Text>
        <Switch
          accessibilityLabel="Reminders"
          value={state.on}
          disabled={state.busy}
          onValueChange={(value) => void screen._onToggleReminders(value)}
          trackColor={{ true: colors.primary, false: colors.rim }}
        />
      </View>
      <Text style={s.intro}>{REMINDER_TEXTS.intro}</Text>
      {state.notice ? (
        <Text style={s.notice} accessibilityRole="alert">
          {state.notice}
        </Text>
      ) : null}
    </ScreenFrame>
  );
}

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  label: { fontFamily: BOLD, fontSize: 18, color: '#111111' },
  intro: { paddingHorizontal: 16, paddingTop: 8, fontSize: 15, color: colors.mutedText },
  notice: { paddingHorizontal: 16, paddingTop: 12, fontSize: 15, color: colors.accentText },
});
