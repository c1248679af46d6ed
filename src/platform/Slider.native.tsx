import Slider from '@react-native-community/slider';

export interface SliderPortProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  color: string;
}

/** The platform's own slider, which answers screen readers' adjust gestures. */
export function SliderPort({ min, max, step, value, onChange, label, color }: SliderPortProps) {
  return (
    <Slider
      style={{ flex: 1, height: 40, marginHorizontal: 8 }}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      onValueChange={onChange}
      accessibilityLabel={label}
      minimumTrackTintColor={color}
      thumbTintColor={color}
    />
  );
}
