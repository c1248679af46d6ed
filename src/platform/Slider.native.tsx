/*
 * Maps the slider props shared with the web build onto the community slider: `value` sets its
 * position, changes go out through `onChange`, and one colour paints both the filled track and the
 * thumb.
 */
import Slider from '@react-native-community/slider';
import type { SliderPortProps } from './viewProps';

export type { SliderPortProps };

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
