/*
 * Draws a list of entries as radio buttons and remembers which position is active. The starting
 * position is worked out from the initial value; after that a touch and an arrow key both go
 * through the same press function, which moves the mark and then tells the owner. The component
 * keeps the choice itself, so the owner hears of a change but does not hold it. Entries may be of
 * any object shape, as two key names say which field is shown and which identifies the entry.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from '../../theme/Text';
import { useRadioKeys } from '../../ui/radioKeys';
import { activeFromInitial, circleSizes } from './radio';

export interface RadioGroupProps<E extends object> {
  dataSource?: readonly E[];
  /**
   * A number is a position, not a value: 2 activates the third entry, even if another entry's real
   * field is 2. To start from a value, pass something other than a number, such as the label.
   */
  initial?: unknown;
  formHorizontal?: boolean;
  labelHorizontal?: boolean;
  itemShowKey?: string;
  itemRealKey?: string;
  circleSize?: number;
  outerColor?: string;
  innerColor?: string;
  onPress?: (entry: E, index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the group. */
  accessibilityLabel?: string;
}

/** Radio buttons over a list of entries: at most one active, every press reported. */
export function RadioGroup<E extends object>({
  dataSource = [],
  initial = 0,
  formHorizontal = false,
  labelHorizontal = true,
  itemShowKey = 'label',
  itemRealKey = 'value',
  circleSize = 20,
  outerColor = '#2f86d5',
  innerColor = '#2f86d5',
  onPress,
  style,
  accessibilityLabel,
}: RadioGroupProps<E>) {
  // The group is as wide as the window unless the caller's style, which comes later in the style
  // array, sets another width.
  const { width } = useWindowDimensions();
  // Taken once: a later `initial` does not move the active entry.
  const [active, setActive] = useState(() =>
    activeFromInitial(
      initial,
      dataSource as readonly Record<string, unknown>[],
      itemShowKey,
      itemRealKey,
    ),
  );
  // The default size 20 gives a ring of 20 and a dot of 13; size 8 gives 11 and 1, and from 7 down
  // the dot has no width.
  const { ring, dot } = circleSizes(circleSize);
  const press = (entry: E, i: number) => {
    setActive(i);
    onPress?.(entry, i);
  };
  // An arrow key presses the entry it moves to.
  const keys = useRadioKeys(dataSource.length, active, (i) => press(dataSource[i]!, i));
  return (
    <ScrollView
      style={[{ width }, style]}
      contentContainerStyle={formHorizontal ? s.wrapRow : s.column}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
    >
      {dataSource.map((entry, i) => {
        // An active position of -1 matches no entry, so the group can start with nothing checked.
        const on = i === active;
        const fields = entry as Record<string, unknown>;
        // A missing or null field gives an empty label, while 0 is still shown as "0".
        const label = String(fields[itemShowKey] ?? '');
        // The position is part of the key because two entries may share a real field, and keys
        // must differ among siblings. The dot is drawn for unchecked entries too, only
        // transparent, so checking one does not shift the layout.
        return (
          <Pressable
            key={`${String(fields[itemRealKey])}-${i}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: on }}
            onPress={() => press(entry, i)}
            {...keys(i)}
            style={[s.item, labelHorizontal ? s.side : s.under]}
          >
            <View
              style={[
                s.ring,
                { width: ring, height: ring, borderRadius: ring / 2, borderColor: outerColor },
              ]}
            >
              <View
                style={{
                  width: dot,
                  height: dot,
                  borderRadius: dot / 2,
                  backgroundColor: on ? innerColor : 'transparent',
                }}
              />
            </View>
            <Text style={labelHorizontal ? s.labelSide : s.labelUnder}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  item: { alignItems: 'center', padding: 8 },
  side: { flexDirection: 'row' },
  under: { flexDirection: 'column' },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  labelSide: { marginLeft: 10, fontSize: 16 },
  labelUnder: { marginTop: 6, fontSize: 14 },
});
