/*
 * Draws one player's page: the photo, the profile rows, then a table of match figures for each
 * season. It keeps no state of its own; profileRows and scoreRow turn the raw records into
 * strings, so codes and blanks are settled before anything is laid out here. Loading is shown
 * until both of the screen's flags are down.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { Photo } from '../../ui/Photo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { profileRows, scoreRow, type PlayerShowState, type PlayerShowView } from './PlayerShowView';
import { sectionHeading } from '../../ui/headings';

/**
 * Titles with their flex shares, in the order in which scoreRow returns its values. Body cells
 * look up their width here by position, so both lists must stay equally long: a seventh value in
 * scoreRow would read COLUMNS[6], which is undefined, and throw. The shares add up to 20, which
 * gives the match column 5/20, a quarter of the row.
 */
const COLUMNS: [string, number][] = [
  ['Match', 5],
  ['Run', 3],
  ['SR', 3],
  ['Wkts', 3],
  ['Eco', 3],
  ['Pts', 3],
];

export function PlayerShowDraw({
  screen,
  state,
}: {
  screen: PlayerShowView;
  state: PlayerShowState;
}) {
  // The elements below are built even while loading is true, when the player is still an empty
  // object, so every field read from it must tolerate undefined.
  const p = state.player;
  return (
    <ScreenFrame loading={state.isLoading || state.isLoading2} load={screen} scroll>
      <View style={s.photoWrap}>
        <Photo uri={p.image_for_mobile} fallback="default_profile" style={s.photo} label={p.name} />
      </View>
      <Bar text="Profile" />
      {profileRows(p).map(([caption, value]) => (
        <View key={caption} style={s.row}>
          <Text style={s.caption}>{caption}</Text>
          <Text style={s.value}>{value}</Text>
        </View>
      ))}
      {state.scores.map((block) => (
        <View key={block.season}>
          <Bar text={`Korvu ${block.season}`} />
          <View style={[s.tableRow, s.head]}>
            {COLUMNS.map(([title, flex]) => (
              <Text key={title} style={[s.cell, s.headText, { flex }]}>
                {title}
              </Text>
            ))}
          </View>
          {block.scores.map((score, i) => (
            <View key={i} style={[s.tableRow, i % 2 === 1 && s.odd]}>
              {scoreRow(score).map((v, j) => (
                <Text key={j} style={[s.cell, { flex: COLUMNS[j]![1] }]}>
                  {v}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ))}
    </ScreenFrame>
  );
}

/**
 * The props in sectionHeading are spread after style, so a style key among them would replace
 * barText.
 */
function Bar({ text }: { text: string }) {
  return (
    <View style={s.bar}>
      <Text style={s.barText} {...sectionHeading}>
        {text}
      </Text>
    </View>
  );
}

/**
 * In a style array the later entry wins: headText overrides the colour set by cell. Row indexes
 * start at 0, so odd shades the second, fourth and following even-placed rows.
 */
const s = StyleSheet.create({
  photoWrap: { alignItems: 'center', paddingVertical: 12 },
  photo: { width: 130, height: 130, resizeMode: 'contain' },
  bar: { backgroundColor: colors.accent, paddingVertical: 8, paddingHorizontal: 12 },
  barText: { color: colors.onBrand, fontFamily: BOLD, fontSize: fs(17) },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
  },
  caption: { flex: 1, fontFamily: BOLD, fontSize: fs(15), color: '#444' },
  value: { flex: 1, fontSize: fs(15), color: '#222' },
  tableRow: { flexDirection: 'row', paddingVertical: 7, paddingHorizontal: 4 },
  head: { backgroundColor: colors.accent },
  headText: { color: colors.onBrand, fontFamily: BOLD },
  odd: { backgroundColor: '#f5f5f5' },
  cell: { fontSize: fs(13), textAlign: 'center', color: '#222' },
});
