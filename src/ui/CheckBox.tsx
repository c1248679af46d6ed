import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { colors } from '../theme/colors';
import { Text } from '../theme/Text';

/** A tick box with a title beside it; the whole row answers a touch. */
export function CheckBox({
  checked,
  onPress,
  label,
  title,
  disabled = false,
}: {
  checked: boolean;
  onPress: () => void;
  /** What a screen reader says for the row. */
  label: string;
  /** What the row shows; the label as text when absent. */
  title?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={s.row}
    >
      <View style={[s.box, checked && s.on]}>
        {checked ? <Icon name="md-checkmark" size={18} color={colors.white} /> : null}
      </View>
      <View style={s.title}>{title ?? <Text style={s.text}>{label}</Text>}</View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.primary },
  title: { flex: 1, marginLeft: 12 },
  text: { fontSize: 16, color: '#222' },
});
