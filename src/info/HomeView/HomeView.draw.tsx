/*
 * Draws the landing page from top to bottom: the lock banner, the turning cover pictures, the
 * standings and the upcoming match days. The standings come already sorted in the state, so rows
 * are drawn in the order given, while the match days are worked out by the screen at each render.
 * Dismissing the banner is handed back to the screen, which owns that state.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Carousel } from '../../ui/Carousel';
import { MatchDaysCard } from '../../ui/MatchDays';
import { LockBanner } from '../../ui/LockBanner';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors } from '../../theme/colors';
import { imageSource } from '../../theme/imageSources';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import type { HomeState, HomeView } from './HomeView';

const COVER_TURN_MS = 4000;
/**
 * The order must match the wins, loses, points and run_rate array in the rows below, since figures
 * and headings are paired by position only.
 */
const COLUMNS = ['W', 'L', 'Pts', 'RR'] as const;

/**
 * Missing figures are drawn as empty cells, but a 0 is still printed because ?? replaces only null
 * and undefined. Shading starts with the second row, at index 1.
 */
export function HomeDraw({ screen, state }: { screen: HomeView; state: HomeState }) {
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      <LockBanner banner={state.lockBanner} onDismiss={screen._onPressDismissLockBanner} />
      <Carousel
        autoTurnMs={COVER_TURN_MS}
        pageName="cover"
        pages={(['home_cover', 'home_cover2'] as const).map((key) => (
          <Image
            key={key}
            source={imageSource(key)}
            style={s.cover}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ))}
      />
      {/* A table for screen readers too: each figure is read with its column and its team. */}
      <View style={s.table} role="table" aria-label="Standings">
        <View style={[s.row, s.head]} role="row">
          <Text style={[s.team, s.headText]} role="columnheader">
            Team
          </Text>
          {COLUMNS.map((c) => (
            <Text key={c} style={[s.cell, s.headText]} role="columnheader">
              {c}
            </Text>
          ))}
        </View>
        {state.korvu_teams.map((f, i) => (
          <View key={f.id ?? `row-${i}`} style={[s.row, i % 2 === 1 && s.odd]} role="row">
            <Text style={s.team} numberOfLines={1} role="rowheader">
              {f.name ?? ''}
            </Text>
            {[f.wins, f.loses, f.points, f.run_rate].map((v, j) => (
              <Text key={COLUMNS[j]} style={s.cell} role="cell">
                {v ?? ''}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <MatchDaysCard days={screen.days()} />
    </ScreenFrame>
  );
}

/**
 * Heading and body rows share team and cell, which keeps the columns aligned: with flex 3 beside
 * four cells of flex 1, the name takes 3/7 of the row inside its padding. The table's hidden
 * overflow clips the row backgrounds to its rounded corners.
 */
const s = StyleSheet.create({
  cover: { width: '100%', height: 200 },
  table: {
    margin: 10,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: 4,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 8, alignItems: 'center' },
  head: { backgroundColor: colors.accent },
  odd: { backgroundColor: '#f3f3f3' },
  headText: { color: colors.onBrand, fontFamily: BOLD },
  team: { flex: 3, fontSize: fs(15), color: '#222' },
  cell: { flex: 1, fontSize: fs(15), textAlign: 'center', color: '#222' },
});
