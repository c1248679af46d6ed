/*
 * Draws the filter form from the screen's state and sends every change straight back to the
 * screen, keeping no copy of its own. The price slider, formation choice and team boxes each call
 * one screen method, whose new state redraws the form. Nothing here hands the result to the
 * caller; that is the work of handleFilter, which the screen puts in its route parameters.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '../../theme/colors';
import { BOLD, Text } from '../../theme/Text';
import { Busy } from '../../ui/Busy';
import { CheckBox } from '../../ui/CheckBox';
import { Slider } from '../../ui/Slider';
import { RadioGroup } from '../RadioGroup/RadioGroup';
import { PRICE_MAX, PRICE_MIN, type FilterScreen, type FilterState } from './FilterScreen';
import { sectionHeading } from '../../ui/headings';

export function FilterDraw({ screen, state }: { screen: FilterScreen; state: FilterState }) {
  // The loading flag drops in setTeams, which willShow starts after merging the filter it was
  // given. The radio group therefore first appears with the merged formation, not the default.
  if (state.isLoading) return <Busy />;
  // RadioGroup is given the formation value less one, so value 1 becomes initial 0 and value 3
  // becomes 2. A team box passes its whole row, because the handler reads the tick as drawn to
  // decide which way to turn it.
  return (
    <ScrollView style={s.fill} contentContainerStyle={s.content}>
      <Text style={s.heading} {...sectionHeading}>
        Price
      </Text>
      <Slider
        min={PRICE_MIN}
        max={PRICE_MAX}
        value={state.filter.price}
        onChange={screen.setPrice}
        label="Highest price"
      />
      <Text style={s.line}>{`Selected Price: ${state.filter.price}`}</Text>
      <Text style={s.heading} {...sectionHeading}>
        Formation
      </Text>
      <RadioGroup
        dataSource={state.formations}
        initial={state.filter.value - 1}
        circleSize={14}
        outerColor={colors.primary}
        innerColor={colors.primary}
        accessibilityLabel="Formation"
        onPress={(entry) =>
          screen.setFormation(entry as unknown as { label: string; value: number })
        }
      />
      <Text style={s.heading} {...sectionHeading}>
        Teams
      </Text>
      {state.teams.map((t) => (
        <CheckBox
          key={t.value}
          checked={t.checked}
          label={t.label}
          onPress={() => screen._handleTeamsCheckbox(t)}
        />
      ))}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  heading: {
    fontFamily: BOLD,
    fontSize: 18,
    color: colors.white,
    backgroundColor: colors.darkGreen,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  line: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 16 },
});
