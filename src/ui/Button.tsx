/*
 * Draws a pressable label whose `disabled` flag blocks the press, halves the opacity and is
 * reported to screen readers. The caller's `style` comes last in the array, so it overrides the
 * theme, the 16-point gap and even the dimming.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { styles } from '../theme/styles';
import { Text } from '../theme/Text';

/** A form's main button: green, full width, its label in white bold. */
export function MainButton({
  label,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.Login_button, s.gap, disabled && s.disabled, style]}
    >
      <Text style={styles.Login_button_text}>{label}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  gap: { marginTop: 16 },
  disabled: { opacity: 0.5 },
});
