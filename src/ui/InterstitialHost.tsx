/*
 * Draws whatever ad the slot currently holds and keeps no state of its own. The slot announces a
 * change through `subscribe`, `current` is read again, and the overlay appears or goes. Closing
 * runs the ad's own `close`, so the overlay stays up until the slot reports no ad.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FocusScope } from '../platform/FocusScope';
import type { InterstitialDisplay } from '../platform/ports';
import { Text } from '../theme/Text';

/** Mount once at the app root, above the navigators: draws the full-screen ad while one is shown. */
export function InterstitialHost({ slot }: { slot: InterstitialDisplay }) {
  // `current` must return the same object until the ad really changes: React compares snapshots by
  // identity, and a fresh object on each call would render without end.
  const ad = useSyncExternalStore(
    (onChange) => slot.subscribe(onChange),
    () => slot.current(),
  );

  if (!ad) return null;
  return (
    // A dialog over everything: it takes the focus, keeps it, and Escape closes it as ✕ does.
    <FocusScope layer modal onEscape={ad.close} style={styles.overlay}>
      <View style={styles.dialog} role="dialog" aria-modal aria-label="Advertisement">
        <Pressable
          style={styles.close}
          onPress={ad.close}
          accessibilityRole="button"
          accessibilityLabel="Close ad"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Text style={styles.mark}>TEST AD</Text>
        <Text style={styles.unit}>{ad.adUnitID}</Text>
      </View>
    </FocusScope>
  );
}

/**
 * The overlay's zIndex of 1000 is higher than the 30 and 40 that OverlayHost gives toasts and
 * alerts.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1c1c1c',
  },
  dialog: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  closeText: { fontSize: 20, color: '#1c1c1c' },
  mark: { fontSize: 28, fontWeight: '700', color: '#ffd84d', letterSpacing: 2 },
  unit: { marginTop: 8, fontSize: 12, color: '#cccccc' },
});
