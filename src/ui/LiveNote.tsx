import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';

/** The red LIVE mark, the same wherever a match under way is shown. */
export function LiveMark({ style }: { style?: StyleProp<TextStyle> }) {
  return <Text style={[s.liveMark, style]}>LIVE</Text>;
}

/** What the note tells of a match under way: its number, and whether its stream is down. */
export interface LiveNoteState {
  number: number | null;
  connection: 'connecting' | 'open' | 'reconnecting' | 'ended';
}

/** The figures beside it are the match's so far, and may not be current while the stream is down. */
export function LiveNote({ live }: { live: LiveNoteState }) {
  const down = live.connection === 'reconnecting';
  return (
    <View style={s.liveNote} accessibilityLiveRegion="polite">
      <LiveMark style={s.spaced} />
      <Text style={s.liveText}>{`Match ${live.number ?? ''}`}</Text>
      <Text style={s.liveText}>Provisional</Text>
      {down ? <Text style={s.liveDown}>Reconnecting…</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  liveNote: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: 6,
    backgroundColor: '#fff4e0',
  },
  liveMark: {
    fontFamily: BOLD,
    color: colors.white,
    backgroundColor: '#c62828',
    paddingHorizontal: 6,
    borderRadius: 3,
  },
  spaced: { marginHorizontal: 6 },
  liveText: { fontSize: 14, color: '#333', marginHorizontal: 6 },
  liveDown: { fontFamily: BOLD, fontSize: 14, color: '#c62828', marginHorizontal: 6 },
});
