// Pieces both account forms share: fields, the main button, "OR" and the two social buttons.
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { BOLD, REGULAR, Text } from '../theme/Text';

export function Field(props: TextInputProps & { label: string }) {
  const { label, ...rest } = props;
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#8a8a8a"
      autoCorrect={false}
      style={[styles.Login_textfields, s.field]}
      {...rest}
    />
  );
}

/** The e-mail field both forms open with. */
export function EmailField({ value, onChangeText }: { value: string | undefined; onChangeText: (t: string) => void }) {
  return (
    <Field
      label="Email"
      value={value ?? ''}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
    />
  );
}

/** A hidden-text password field without automatic capitals. */
export function PasswordField(
  props: { label: string; value: string | undefined; onChangeText: (t: string) => void } & Pick<
    TextInputProps,
    'autoComplete' | 'onSubmitEditing'
  >,
) {
  const { value, ...rest } = props;
  return <Field {...rest} value={value ?? ''} secureTextEntry autoCapitalize="none" />;
}

export function MainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.Login_button, s.gap]}>
      <Text style={styles.Login_button_text}>{label}</Text>
    </Pressable>
  );
}

export function SocialButtons({ onGoogle, onFacebook }: { onGoogle: () => void; onFacebook: () => void }) {
  return (
    <>
      <Text style={s.or}>OR</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In With Google"
        onPress={onGoogle}
        style={[styles.Login_button, s.gap, { backgroundColor: colors.google }]}
      >
        <Text style={styles.Login_button_text}>Sign In With Google</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In With Facebook"
        onPress={onFacebook}
        style={[styles.Login_button, s.gap, { backgroundColor: '#3b5998' }]}
      >
        <Text style={styles.Login_button_text}>Sign In With Facebook</Text>
      </Pressable>
    </>
  );
}

export function Busy() {
  return (
    <View style={styles.View_activityindicator}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, backgroundColor: '#fff', flexGrow: 1 },
});

const s = StyleSheet.create({
  field: { marginVertical: 10, fontFamily: REGULAR, outlineStyle: 'none' } as object,
  gap: { marginTop: 16 },
  or: { marginTop: 18, color: '#666', fontFamily: BOLD, fontSize: 15 },
});
