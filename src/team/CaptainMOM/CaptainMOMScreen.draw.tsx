import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import type { CaptainMOMScreen, CaptainMOMState } from './CaptainMOMScreen';

export function CaptainMOMDraw({
  screen,
  state,
}: {
  screen: CaptainMOMScreen;
  state: CaptainMOMState;
}) {
  return (
    <View style={s.fill}>
      <View style={s.heading}>
        <Text style={[s.headText, { flex: 5 }]}>Player</Text>
        <Text style={[s.headText, s.center, { flex: 2 }]}>Cap</Text>
        <Text style={[s.headText, s.center, { flex: 3 }]}>MoM</Text>
      </View>
      <ScrollView style={s.fill}>
        {state.teamRadio.map((e) => (
          <View key={e.value} style={s.row}>
            <Text style={{ flex: 5 }}>
              {e.label}
              {e.value === state.captain_id ? <Text style={s.bold}> (2X)</Text> : null}
              {e.value === state.man_of_match_id ? <Text style={s.bold}> (3X)</Text> : null}
            </Text>
            <Square
              label={`Captain: ${e.label}`}
              on={e.value === state.captain_id}
              onPress={() => screen.chooseCaptain(e.value)}
              flex={2}
            />
            <Square
              label={`Man of Match: ${e.label}`}
              on={e.value === state.man_of_match_id}
              onPress={() => screen.chooseManOfMatch(e.value)}
              flex={3}
            />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.MyTeam__modal_next_button_view, s.bar]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="NEXT"
          accessibilityState={{ disabled: state.disabled_next }}
          disabled={state.disabled_next}
          onPress={screen.handleCaptainMOM}
          style={[styles.MyTeam_create_team_button, state.disabled_next && s.off]}
        >
          <Text style={styles.MyTeam_create_team_text}>NEXT</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Square({
  label,
  on,
  onPress,
  flex,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  flex: number;
}) {
  return (
    <View style={[s.center, { flex }]}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        onPress={onPress}
        style={s.square}
      >
        {on ? <View style={s.dot} /> : null}
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  heading: {
    flexDirection: 'row',
    backgroundColor: colors.accent,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  headText: { color: colors.onBrand, fontFamily: BOLD, fontSize: 16 },
  center: { alignItems: 'center', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  bold: { fontFamily: BOLD },
  square: {
    width: 26,
    height: 26,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 14, height: 14, backgroundColor: colors.primary },
  bar: { position: 'relative' },
  off: { opacity: 0.5 },
});
