import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { SUBMIT_BEHAVIOR } from '../platform/keyboard';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { REGULAR } from '../theme/Text';

/** A form's text field: its label is its placeholder and what a screen reader says. */
export function Field(props: TextInputProps & { label: string }) {
  const { label, ...rest } = props;
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={colors.placeholder}
      autoCorrect={false}
      submitBehavior={SUBMIT_BEHAVIOR}
      style={[styles.Login_textfields, s.field]}
      {...rest}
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

const s = StyleSheet.create({
  field: { marginVertical: 10, fontFamily: REGULAR },
});
