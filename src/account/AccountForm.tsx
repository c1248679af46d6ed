// Pieces both account forms share: the e-mail field, "OR" and the two social buttons.
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { BOLD, Text } from '../theme/Text';
import { Field } from '../ui/Field';

/** The e-mail field both forms open with. */
export function EmailField({
  value,
  onChangeText,
  onSubmitEditing,
}: {
  /**
   * Undefined stands for a field not yet typed in. It is shown as an empty string, so the input
   * always has a value, while the screen's state keeps the difference.
   */
  value: string | undefined;
  onChangeText: (t: string) => void;
  /** Enter in the field sends the form. */
  onSubmitEditing: () => void;
}) {
  return (
    <Field
      label="Email"
      value={value ?? ''}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/**
 * The buttons only report the press. Ignoring a second press and showing progress are left to the
 * screen that supplies the callbacks.
 */
export function SocialButtons({
  onGoogle,
  onFacebook,
}: {
  onGoogle: () => void;
  onFacebook: () => void;
}) {
  return (
    <>
      <Text style={s.or}>OR</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In With Google"
        onPress={onGoogle}
        style={[styles.Login_button, s.gap, { backgroundColor: colors.google }]}
      >
        <Text style={[styles.Login_button_text, s.onSocial]}>Sign In With Google</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In With Facebook"
        onPress={onFacebook}
        style={[styles.Login_button, s.gap, { backgroundColor: '#3b5998' }]}
      >
        <Text style={[styles.Login_button_text, s.onSocial]}>Sign In With Facebook</Text>
      </Pressable>
    </>
  );
}

/**
 * Meant for a scroll view's content: `flexGrow` lets a short form fill the height, while a longer
 * one can still grow past it and scroll.
 */
export const formStyles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    flexGrow: 1,
  },
});

/**
 * These come after the shared button styles in each style array, so on a clash the values here
 * win.
 */
const s = StyleSheet.create({
  gap: { marginTop: 16 },
  or: { marginTop: 18, color: '#666', fontFamily: BOLD, fontSize: 15 },
  onSocial: { color: colors.white },
});
