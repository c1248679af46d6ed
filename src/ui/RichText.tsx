import { StyleSheet, View, type TextStyle } from 'react-native';
import { pressOnEnter } from '../platform/keyboard';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';

/** A run of text in one style; `href` only ever holds an address already checked as safe. */
export interface RichTextSpan {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  href?: string;
}

export type RichTextBlock =
  | { kind: 'paragraph'; spans: readonly RichTextSpan[] }
  | { kind: 'item'; marker: string; depth: number; spans: readonly RichTextSpan[] };

/**
 * Formatted text drawn with the toolkit's own texts: paragraphs, list entries and styled runs.
 * Nothing here is markup, so nothing here can run; a link calls `onLink` with its address.
 */
export function RichText({
  blocks,
  style,
  onLink,
}: {
  blocks: readonly RichTextBlock[];
  style?: TextStyle;
  onLink: (href: string) => void;
}) {
  return (
    <View>
      {blocks.map((b, i) => {
        const body = (
          <Text style={[s.text, style]}>
            {b.spans.map((span, j) => (
              <Text
                key={j}
                style={[
                  span.bold && s.bold,
                  span.italic && s.italic,
                  span.underline && s.underline,
                  span.href !== undefined && s.link,
                ]}
                {...(span.href !== undefined
                  ? {
                      accessibilityRole: 'link' as const,
                      onPress: () => onLink(span.href!),
                      ...pressOnEnter(() => onLink(span.href!)),
                    }
                  : {})}
              >
                {span.text}
              </Text>
            ))}
          </Text>
        );
        return b.kind === 'item' ? (
          <View key={i} style={[s.item, { paddingLeft: 12 + b.depth * 16 }]}>
            <Text style={[s.text, style, s.marker]}>{b.marker}</Text>
            <View style={s.fill}>{body}</View>
          </View>
        ) : (
          <View key={i} style={s.paragraph}>
            {body}
          </View>
        );
      })}
    </View>
  );
}

const s = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21, color: '#333' },
  paragraph: { marginBottom: 8 },
  item: { flexDirection: 'row', marginBottom: 4 },
  marker: { minWidth: 18 },
  fill: { flex: 1 },
  bold: { fontFamily: BOLD, fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: colors.primaryText, textDecorationLine: 'underline' },
});
