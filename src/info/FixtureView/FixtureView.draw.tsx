/*
 * Draws the match list as one card per match inside a scrolling frame. The component keeps nothing
 * of its own: the busy flag comes from the state, while the cards are worked out by the screen at
 * every render. The frame also receives the screen itself as its loader.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { Logo } from '../../ui/Logo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { FixtureState, FixtureView } from './FixtureView';

/**
 * cards() reads the phone's clock, so the "Next match" label and border move on to a later match
 * only when this is drawn again.
 */
export function FixtureDraw({ screen, state }: { screen: FixtureView; state: FixtureState }) {
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      {screen.cards().map((c) => (
        <View key={c.key} style={[s.card, c.next && s.nextCard]}>
          {c.next ? <Text style={s.nextLabel}>Next match</Text> : null}
          <View style={s.teams}>
            <Logo uri={c.logo1} style={s.logo} label={c.name1 ?? 'Unknown franchise'} />
            <Text style={s.vs}>VS</Text>
            <Logo uri={c.logo2} style={s.logo} label={c.name2 ?? 'Unknown franchise'} />
          </View>
          <Text style={s.line}>{`${c.venue} - ${c.time}`}</Text>
        </View>
      ))}
    </ScreenFrame>
  );
}

/**
 * nextCard is applied after card, so its border of width 2 replaces the plain outline of width 1.
 */
const s = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  nextCard: { borderColor: colors.accentText, borderWidth: 2 },
  nextLabel: {
    alignSelf: 'center',
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.accentText,
    color: colors.white,
    fontFamily: BOLD,
    fontSize: fs(15),
  },
  teams: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  logo: { width: 70, height: 70 },
  vs: { fontFamily: BOLD, fontSize: fs(22), color: colors.accentText },
  line: { marginTop: 8, textAlign: 'center', fontSize: fs(15), color: '#333' },
});
