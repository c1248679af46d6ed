/*
 * Draws a strip from the live state it is given and keeps no state of its own, so each change
 * reaches it through a new `live` prop. A null or undefined match number leaves just the word
 * Match. The polite live region lets Android announce changed text without cutting off speech.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';
import type { LiveState } from './LiveFeed';

/** The figures beside it are the match's so far, and may not be current while the stream is down. */
export function LiveNote({ live }: { live: LiveState }) {
  // Any other connection value, a stream not yet open included, leaves the strip without the
  // reconnecting text.
  const down = live.connection === 'reconnecting';
  return (
    <View style={s.liveNote} accessibilityLiveRegion="polite">
      <Text style={s.liveMark}>LIVE</Text>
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
    marginHorizontal: 6,
  },
  liveText: { fontSize: 14, color: '#333', marginHorizontal: 6 },
  liveDown: { fontFamily: BOLD, fontSize: 14, color: '#c62828', marginHorizontal: 6 },
});
