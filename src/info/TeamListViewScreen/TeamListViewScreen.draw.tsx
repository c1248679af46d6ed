/*
 * Draws a franchise's page: a cover picture with logo and tab bar, and under it either the team's
 * figures or its players, depending on state.tab. It holds no state; taps on a tab or a player go
 * to the screen's handlers, and the page follows whatever state it is given next.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { roleIconKey, roleIconName } from '../../theme/images';
import { imageSource } from '../../theme/imageSources';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { Logo } from '../../ui/Logo';
import { Photo } from '../../ui/Photo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TabBar } from '../../ui/TabBar';
import type { TeamListViewScreen, TeamListViewState } from './TeamListViewScreen';

/**
 * The const assertion keeps the keys as the literals 'overview' and 'players' instead of plain
 * strings. The drawing compares only with 'overview', so any other tab value would show the player
 * list.
 */
const TABS = [
  { key: 'overview', label: 'OVERVIEW' },
  { key: 'players', label: 'PLAYERS' },
] as const;

/**
 * Tests for undefined alone, so a team with 0 wins shows '0' and not a blank.
 */
const show = (v: string | number | undefined) => (v === undefined ? '' : String(v));

/**
 * Player rows are keyed by slug, which must therefore be distinct; a player without one falls back
 * to the position, such as 'player-3' for the fourth. A missing price leaves only ' Cr' on the
 * second line, and a missing name is blank on screen but read out as 'Player'.
 */
export function TeamListViewDraw({
  screen,
  state,
}: {
  /**
   * The tab handler is passed on without a wrapping arrow function, so it must not depend on being
   * called as a method of the screen; _onPressPlayer is called on the screen directly.
   */
  screen: TeamListViewScreen;
  state: TeamListViewState;
}) {
  const t = state.korvu_team;
  // Built on every render, also while the players are shown. The captions serve as React keys and
  // must stay different from each other.
  const overview: [string, string][] = [
    ['TEAM NAME', show(t.name)],
    ['CITY', show(t.city)],
    ['OWNER', show(t.owner)],
    ['WINS', show(t.wins)],
    ['LOSES', show(t.loses)],
    ['POINTS', show(t.points)],
    ['RUN RATE', show(t.run_rate)],
  ];
  // The cover picture fills the header absolutely and comes first, so the logo and tabs are
  // painted over it; placed after them it would hide them.
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      <View style={s.header}>
        <Image
          source={imageSource('korvu_team_cover')}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <Logo uri={t.image_for_mobile} style={s.logo} label={t.name ?? 'Franchise'} />
        <View style={s.tabs}>
          <TabBar tabs={TABS} active={state.tab} onChange={screen._onChangeTab} />
        </View>
      </View>
      {state.tab === 'overview'
        ? overview.map(([caption, value]) => (
            <View key={caption} style={s.row}>
              <Text style={s.caption}>{caption}</Text>
              <Text style={s.value}>{value}</Text>
            </View>
          ))
        : state.dataSource.map((p, i) => (
            <Pressable
              key={p.slug ?? `player-${i}`}
              style={s.player}
              accessibilityRole="button"
              // The role icon's words too: the row's label is all a screen reader says of it.
              accessibilityLabel={`${p.name ?? 'Player'}, ${show(p.price)} Cr, ${roleIconName(p.playing_role)}`}
              onPress={() => screen._onPressPlayer(p)}
            >
              <Photo uri={p.image_for_mobile} fallback="default_profile" style={s.avatar} />
              <Text style={s.middle}>
                <Text style={s.name}>{p.name ?? ''}</Text>
                {`\n${show(p.price)} Cr`}
              </Text>
              <Image
                source={imageSource(roleIconKey(p.playing_role))}
                style={s.role}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          ))}
    </ScreenFrame>
  );
}

/**
 * The header packs its content at the bottom: the logo's 130 and its margin of 16 leave 84 of the
 * 230 for the tabs and the free space above. The avatar's radius of 25 is half its side, which
 * makes it round, so the two must change together. The nested name inherits size and colour from
 * middle and adds only the bold font.
 */
const s = StyleSheet.create({
  header: { height: 230, alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  logo: { width: 130, height: 130, marginBottom: 16 },
  tabs: { alignSelf: 'stretch', backgroundColor: colors.shade30 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  caption: { fontFamily: BOLD, fontSize: fs(15), color: '#444' },
  value: { fontSize: fs(15), color: '#222', flexShrink: 1, textAlign: 'right' },
  player: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  avatar: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, borderColor: colors.rim },
  middle: { flex: 1, marginHorizontal: 12, fontSize: fs(15), color: '#333' },
  name: { fontFamily: BOLD },
  role: { width: 35, height: 35 },
});
