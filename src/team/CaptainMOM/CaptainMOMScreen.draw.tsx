/*
 * Draws the choice of captain and man of the match: a column of player names, two columns of radio
 * boxes and a NEXT button below. It keeps no choice of its own. A press calls a method of the
 * screen, which changes the state passed in here, and the next drawing shows the filled box and
 * the factor beside the name. The three columns run over the same `teamRadio` in the same order,
 * which is what keeps a box level with its player.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { styles } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { useRadioKeys } from '../../ui/radioKeys';
import type { RadioEntry } from '../../screen/params';
import { CAPTAIN_FACTOR, MAN_OF_MATCH_FACTOR } from '../rules/points';
import type { CaptainMOMScreen, CaptainMOMState } from './CaptainMOMScreen';

export function CaptainMOMDraw({
  screen,
  state,
}: {
  /**
   * Its handlers are arrow properties, so they can be passed on below without binding.
   */
  screen: CaptainMOMScreen;
  /**
   * One player may hold both ids for a while, and then both factors show after the name;
   * handleCaptainMOM refuses that pair when NEXT is pressed.
   */
  state: CaptainMOMState;
}) {
  // Each rule sits on the last unit of its row: with ROW at 47 the first is at 46 and the second
  // at 93. The heading and the columns both split the width 5:2:3, so a change to one flex value
  // needs the same change in the other.
  return (
    <View style={s.fill}>
      <View style={s.heading}>
        <Text style={[s.headText, { flex: 5 }]}>Player</Text>
        <Text style={[s.headText, s.center, { flex: 2 }]}>Cap</Text>
        <Text style={[s.headText, s.center, { flex: 3 }]}>MoM</Text>
      </View>
      {/* Three columns of rows of one height, so that each column of boxes can be a group of its
          own for the keyboard and screen readers, and still stand in line with the names. */}
      <ScrollView style={s.fill} contentContainerStyle={s.columns}>
        {state.teamRadio.map((e, i) => (
          <View key={e.value} style={[s.line, { top: ROW * (i + 1) - 1 }]} />
        ))}
        <View style={s.names}>
          {state.teamRadio.map((e) => (
            <View key={e.value} style={s.row}>
              <Text numberOfLines={2}>
                {e.label}
                {e.value === state.captain_id ? (
                  <Text style={s.bold}>{` (${CAPTAIN_FACTOR}X)`}</Text>
                ) : null}
                {e.value === state.man_of_match_id ? (
                  <Text style={s.bold}>{` (${MAN_OF_MATCH_FACTOR}X)`}</Text>
                ) : null}
              </Text>
            </View>
          ))}
        </View>
        <Choices
          name="Captain"
          entries={state.teamRadio}
          chosen={state.captain_id}
          choose={screen.chooseCaptain}
          flex={2}
        />
        <Choices
          name="Man of Match"
          entries={state.teamRadio}
          chosen={state.man_of_match_id}
          choose={screen.chooseManOfMatch}
          flex={3}
          last
        />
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

/** One column of boxes, a named group: one box per player, the chosen one filled. */
function Choices({
  name,
  entries,
  chosen,
  choose,
  flex,
  last = false,
}: {
  /**
   * Names the group and also starts each box's label, so a screen reader can tell the two boxes of
   * one player apart.
   */
  name: 'Captain' | 'Man of Match';
  entries: readonly RadioEntry[];
  /**
   * NO_PLAYER until a choice is made; it matches no entry, so no box is filled.
   */
  chosen: number;
  choose: (value: number) => void;
  flex: number;
  /**
   * Adds the right margin that matches the heading's padding.
   */
  last?: boolean;
}) {
  // The hook works with positions and the screen with player ids, so the index is turned back into
  // a value here. Without a choice findIndex gives -1.
  const keys = useRadioKeys(
    entries.length,
    entries.findIndex((e) => e.value === chosen),
    (i) => choose(entries[i]!.value),
  );
  return (
    <View style={[{ flex }, last && s.lastColumn]} role="radiogroup" aria-label={name}>
      {entries.map((e, i) => {
        // Decides both the filled square and the checked state that is announced, so the two
        // cannot disagree.
        const on = e.value === chosen;
        // The props from keys(i) are spread last, so they win over any of the same name set before
        // them.
        return (
          <View key={e.value} style={[s.row, s.center]}>
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={`${name}: ${e.label}`}
              accessibilityState={{ checked: on }}
              onPress={() => choose(e.value)}
              style={s.square}
              {...keys(i)}
            >
              {on ? <View style={s.dot} /> : null}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The one height shared by name rows, box rows and the rules' positions; rows sized by their
 * content would let the columns drift apart. A name is held to two lines to suit it.
 */
const ROW = 47;

/**
 * The rules are positioned absolutely, so they take no width from the three columns. In a box, 26
 * less two borders of 2 leaves 22, so the dot of 14 has 4 free on each side.
 */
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
  // The columns share the width as the heading's do, within the same margins.
  columns: { flexDirection: 'row' },
  names: { flex: 5, marginLeft: 12 },
  lastColumn: { marginRight: 12 },
  row: { height: ROW, justifyContent: 'center' },
  // The rule under each row, across all three columns.
  line: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#e6e6e6' },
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
