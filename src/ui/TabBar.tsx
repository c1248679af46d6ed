/*
 * Draws one pressable per tab and reports a press by the tab's key, while the caller holds which
 * key is active and passes it back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';

/**
 * `K` ties the keys to the caller's own set of strings, for `active` and `onChange` alike. Keys
 * must differ within a bar, as React tells the tabs apart by them.
 */
export interface Tab<K extends string> {
  key: K;
  label: string;
}

/** A row of tab headings; the active one is underlined. Headings may change with the content. */
export function TabBar<K extends string>({
  tabs,
  active,
  onChange,
}: {
  tabs: readonly Tab<K>[];
  active: K;
  onChange: (key: K) => void;
}) {
  return (
    <View style={s.bar} accessibilityRole="tablist">
      {tabs.map((t) => {
        const selected = t.key === active;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(t.key)}
            style={[s.tab, selected && s.selected]}
          >
            <Text style={s.label} numberOfLines={1}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab has the bottom border, transparent until selected, so that selecting changes a colour
 * and not the height.
 */
const s = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: colors.onBrand },
  label: { color: colors.onBrand, fontFamily: BOLD, fontSize: 15 },
});
