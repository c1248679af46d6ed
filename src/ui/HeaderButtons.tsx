import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from '../platform/Icon';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';

/** An icon in the header's right corner; inert (and said to be) until its handler is there. */
export function HeaderIconButton({
  icon,
  size,
  label,
  onPress,
}: {
  icon: IconName;
  size: number;
  label: string;
  onPress: (() => void) | undefined;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={() => onPress?.()}
      style={[s.button, !onPress && s.inert]}
    >
      <Icon name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

/** A text action in the header's right corner, such as "JOIN". */
export function HeaderTextButton({
  text,
  onPress,
}: {
  text: string;
  onPress: (() => void) | undefined;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={() => onPress?.()}
      style={[s.button, !onPress && s.inert]}
    >
      <Text style={s.text}>{text}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  // Until the screen has put its handler in.
  inert: { opacity: 0.6 },
  text: { color: colors.white, fontFamily: BOLD, fontSize: 17 },
});
