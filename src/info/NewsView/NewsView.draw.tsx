/*
 * Draws one card per news item, with its heading, body and time of update. Body and time come from
 * the screen's methods, so this component handles formatted blocks and not HTML, and link taps go
 * back to the screen's handler.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { fs } from '../../theme/styles';
import { BOLD, Text } from '../../theme/Text';
import { RichText } from '../../ui/RichText';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { NewsState, NewsView } from './NewsView';

/**
 * Cards are keyed by position, which suits cards without state of their own; one that kept state
 * would need a key that follows its item.
 */
export function NewsDraw({ screen, state }: { screen: NewsView; state: NewsState }) {
  return (
    <ScreenFrame loading={state.isLoading} load={screen} scroll banner="foot">
      {state.dataSource.map((item, i) => (
        <View key={i} style={s.card}>
          <Text style={s.heading}>{item.heading ?? ''}</Text>
          <RichText blocks={screen.body(item)} onLink={screen._onPressLink} />
          <Text style={s.time}>{screen.updatedAt(item)}</Text>
        </View>
      ))}
    </ScreenFrame>
  );
}

const s = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.cardOutline,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  heading: { fontFamily: BOLD, fontSize: fs(19), color: '#222', marginBottom: 8 },
  time: { fontSize: fs(13), color: colors.mutedText, textAlign: 'right' },
});
