/*
 * Follows the update source as an external store and draws nothing until a build is ready; the
 * button only calls `apply` and leaves the rest to the source.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppUpdates } from '../platform/ports';
import { BOLD, Text } from '../theme/Text';
import { colors } from '../theme/colors';

/** A small bar over the foot of the app while a newer build waits; its button lets it in. */
export function UpdateBanner({ updates }: { updates: AppUpdates }) {
  // The arrow functions keep `updates` as `this` in both calls. `subscribe` has to return its
  // unsubscribe function, and call the listener on a change for the bar to appear by itself.
  const ready = useSyncExternalStore(
    (l) => updates.subscribe(l),
    () => updates.isReady(),
  );
  // Stays 12 clear of the bottom inset: an inset of 34 gives 46, none gives 12.
  const bottom = useSafeAreaInsets().bottom + 12;
  // Must stay below the hooks, which have to run on every render in the same order.
  if (!ready) return null;
  // `box-none` lets touches beside the banner reach the app beneath, while the button still takes
  // its own.
  return (
    <View style={[s.wrap, { bottom }]} pointerEvents="box-none">
      <View style={s.banner} role="status" aria-live="polite">
        <Text style={s.text}>A new version is ready</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          onPress={() => updates.apply()}
          style={s.button}
        >
          <Text style={s.buttonText}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 480,
    width: '100%',
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.onBrand,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: colors.white, fontSize: 15 },
  button: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonText: {
    color: colors.white,
    fontSize: 15,
    fontFamily: BOLD,
    textDecorationLine: 'underline',
  },
});
