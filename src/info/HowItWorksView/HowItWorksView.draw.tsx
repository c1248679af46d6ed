/*
 * Draws the fixed walkthrough paragraphs, with links set inside the running text. Nothing is
 * loaded, so the frame is never busy and the state is not read. Pressing a link passes its network
 * name to the screen, which opens the page.
 */
import { StyleSheet, View } from 'react-native';
import { pressOnEnter } from '../../platform/keyboard';
import { colors } from '../../theme/colors';
import { fs } from '../../theme/styles';
import { Text } from '../../theme/Text';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { PARAGRAPHS, type HowItWorksView } from './HowItWorksView';

/**
 * Index keys are enough because PARAGRAPHS never changes order. A link is a Text nested in its
 * paragraph, so it wraps with the words around it.
 */
export function HowItWorksDraw({ screen }: { screen: HowItWorksView; state: object }) {
  return (
    <ScreenFrame loading={false} scroll banner="foot">
      <View style={s.page}>
        {PARAGRAPHS.map((pieces, i) => (
          <Text key={i} style={s.paragraph}>
            {pieces.map((p, j) =>
              typeof p === 'string' ? (
                p
              ) : (
                <Text
                  key={j}
                  style={s.link}
                  accessibilityRole="link"
                  onPress={() => screen._onPressLink(p.link)}
                  {...pressOnEnter(() => screen._onPressLink(p.link))}
                >
                  {p.link}
                </Text>
              ),
            )}
          </Text>
        ))}
      </View>
    </ScreenFrame>
  );
}

const s = StyleSheet.create({
  page: { padding: 16 },
  paragraph: { fontSize: fs(16), lineHeight: 23, color: '#333', marginBottom: 14 },
  link: { color: colors.primaryText, textDecorationLine: 'underline' },
});
