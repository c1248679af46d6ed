/*
 * Draws the scoring rules as headed lists. SECTIONS gives the order and the headings, and its keys
 * pick the matching array out of state, so a further section needs an entry there and a list under
 * the same key, not a change here.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { ScreenFrame } from '../../ui/ScreenFrame';
import {
  SECTIONS,
  type PointCalculationState,
  type PointCalculationView,
} from './PointCalculationView';
import { sectionHeading } from '../../ui/headings';

/**
 * Titles serve as React keys and must differ within a section. A row without points gets no second
 * cell, and its title takes the whole line.
 */
export function PointCalculationDraw({
  screen,
  state,
}: {
  screen: PointCalculationView;
  state: PointCalculationState;
}) {
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      {SECTIONS.map(({ key, heading }) => (
        <View key={key} style={s.section}>
          <View style={s.card}>
            <Text style={s.heading} {...sectionHeading}>
              {heading}
            </Text>
          </View>
          {state[key].map((r) => (
            <View key={r.title} style={s.row}>
              <Text style={[s.rule, r.points === undefined && s.full]}>{r.title}</Text>
              {r.points !== undefined ? (
                <Text style={[s.points, key === 'dataSource' && s.wide]}>{r.points}</Text>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </ScreenFrame>
  );
}

/**
 * Title and points share a row 3 to 1. The bonus rows use wide, 3 to 2, because their points are
 * phrases such as 'Captain points X2' rather than short numbers.
 */
const s = StyleSheet.create({
  section: { marginHorizontal: 10, marginTop: 10 },
  card: { backgroundColor: colors.accent, borderRadius: 4, paddingVertical: 10 },
  heading: { color: colors.onBrand, fontFamily: BOLD, fontSize: fs(18), textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  rule: { flex: 3, fontSize: fs(15), color: '#333' },
  full: { flex: 1 },
  points: {
    flex: 1,
    fontFamily: BOLD,
    fontSize: fs(15),
    color: colors.darkGreen,
    textAlign: 'right',
  },
  wide: { flex: 2 },
});
