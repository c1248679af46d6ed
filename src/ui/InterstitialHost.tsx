import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { InterstitialDisplay } from '../platform/ports';
import { Text } from '../theme/Text';

/** Mount once at the app root, above the navigators: draws the full-screen ad while one is shown. */
export function InterstitialHost({ slot }: { slot: InterstitialDisplay }) {
  const ad = useSyncExternalStore(
    (onChange) => slot.subscribe(onChange),
    () => slot.current(),
  );

  if (!ad) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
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
  );
}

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
