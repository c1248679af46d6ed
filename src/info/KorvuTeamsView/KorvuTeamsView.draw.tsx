/*
 * Draws the franchises as a grid of logos, each of which can be pressed. The list is shown in the
 * order the state holds it, and a press hands the whole franchise record to the screen, which
 * decides what follows.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { Logo } from '../../ui/Logo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { KorvuTeamsState, KorvuTeamsView } from './KorvuTeamsView';

/**
 * A franchise without a slug is keyed by its position, and one without a name is read out as
 * "Franchise".
 */
export function KorvuTeamsDraw({
  screen,
  state,
}: {
  screen: KorvuTeamsView;
  state: KorvuTeamsState;
}) {
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      <View style={s.grid}>
        {state.dataSource.map((f, i) => (
          <Pressable
            key={f.slug ?? `team-${i}`}
            style={s.cell}
            accessibilityRole="button"
            accessibilityLabel={f.name ?? 'Franchise'}
            onPress={() => screen._onPressTeam(f)}
          >
            <Logo uri={f.image_for_mobile} style={s.logo} label={f.name ?? 'Franchise'} />
          </Pressable>
        ))}
      </View>
    </ScreenFrame>
  );
}

/**
 * Cells of half the width wrap after two, so five franchises fill three rows with the last one
 * alone on the left.
 */
const s = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.white },
  cell: { width: '50%', alignItems: 'center', paddingVertical: 20 },
  logo: { width: 100, height: 100 },
});
