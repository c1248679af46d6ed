/*
 * Draws the leagues screen from the state it is handed: a cover with two buttons, a tab bar and
 * the rows of the active tab. The busy flag, the first button's label and the active tab come from
 * the state prop, but the rows come from leaguesOf, which reads the screen's own state, so both
 * must be the same snapshot. Presses go straight back to the screen, whose handlers are
 * arrow-function fields and keep their this when passed bare. Nothing is stored here.
 */
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';
import type { League } from '../../api/records';
import { colors } from '../../theme/colors';
import { imageSource } from '../../theme/imageSources';
import { BOLD, Text } from '../../theme/Text';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TabBar } from '../../ui/TabBar';
import { LEAGUE_TABS, type LeaguesState, type LeaguesView } from './LeaguesView';
import { sectionHeading } from '../../ui/headings';

/**
 * A row presses with the tab it was drawn under, because the joined and my_league flags sent to
 * the detail depend on that tab. A league without a url gets its index as key, so the first row
 * would be row-0; pressing it opens nothing.
 */
export function LeaguesDraw({ screen, state }: { screen: LeaguesView; state: LeaguesState }) {
  const tab = state.tab;
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      <ImageBackground source={imageSource('korvu_team_cover')} style={s.cover} resizeMode="cover">
        <View style={s.shade}>
          <Text style={s.title} {...sectionHeading}>
            Korvu Fantasy Leagues
          </Text>
          <View style={s.buttons}>
            <CoverButton
              label={state.hasLeague ? 'MANAGE LEAGUE' : 'CREATE LEAGUE'}
              onPress={screen._handleClick}
            />
            <CoverButton label="JOIN LEAGUE" onPress={screen.searchLeague} />
          </View>
        </View>
      </ImageBackground>
      <TabBar tabs={LEAGUE_TABS} active={tab} onChange={screen.onChangeTab} />
      <View accessibilityRole="list">
        {screen.leaguesOf(tab).map((league, i) => (
          <View key={league.url ?? `row-${i}`} role="listitem">
            <LeagueRow league={league} onPress={() => screen._onPressLeague(tab, league)} />
          </View>
        ))}
      </View>
    </ScreenFrame>
  );
}

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function CoverButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={s.button}
    >
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

function LeagueRow({ league, onPress }: { league: League; onPress: () => void }) {
  // A missing count reads as 0, and the noun does not change with the number: 1 gives "1 players".
  const players = `${league.teams_count ?? 0} players`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${league.name ?? ''}, ${players}`}
      onPress={onPress}
      style={s.row}
    >
      {/* One text, so that what it shows reads as its label does: name, then count. */}
      <Text style={s.count}>
        <Text style={s.name}>{league.name ?? ''}</Text>
        {'\n'}
        {players}
      </Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  cover: { height: 190 },
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shade50,
    paddingHorizontal: 12,
  },
  title: { color: colors.white, fontFamily: BOLD, fontSize: 26, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 6,
  },
  buttonText: { color: colors.onBrand, fontFamily: BOLD, fontSize: 15 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.rim,
  },
  name: { fontFamily: BOLD, fontSize: 17, lineHeight: 23, color: '#222' },
  count: { fontSize: 15, lineHeight: 20, color: '#555' },
});
