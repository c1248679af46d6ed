import CommunitySlider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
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
  value: number;
  onChange: (value: number) => void;
  label: string;
}) {
  return (
    <View style={s.row}>
      <Text style={s.end}>{String(min)}</Text>
      <CommunitySlider
        style={s.slider}
        minimumValue={min}
        maximumValue={max}
        step={step}
        value={value}
        onValueChange={onChange}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor="#b5b5b5"
        thumbTintColor={colors.primary}
        accessibilityLabel={label}
      />
      <Text style={s.end}>{String(max)}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  slider: { flex: 1, height: 40, marginHorizontal: 8 },
  end: { fontSize: 16, color: '#333' },
});
