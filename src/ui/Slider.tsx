/*
 * Sets the platform's slider in a row between its bounds as text, and keeps no state: the caller
 * owns the value and hears of changes through `onChange`.
 */
import { StyleSheet, View } from 'react-native';
import { SliderPort } from '../platform/Slider';
import { colors } from '../theme/colors';
import { Text } from '../theme/Text';

/** A whole-number slider with its two end values written at its ends, in the brand green. */
export function Slider({
  min,
  max,
  step = 1,
  value,
  onChange,
  label,
}: {
  min: number;
  max: number;
  step?: number;
  /**
   * Passed on as given: nothing here rounds it to `step` or keeps it between `min` and `max`.
   */
  value: number;
  onChange: (value: number) => void;
  label: string;
}) {
  return (
    <View style={s.row}>
      <Text style={s.end}>{String(min)}</Text>
      <SliderPort
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={onChange}
        label={label}
        color={colors.primary}
      />
      <Text style={s.end}>{String(max)}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  end: { fontSize: 16, color: '#333' },
});
