/*
 * Draws a title and a message beside a Dismiss button, or nothing when `banner` is null. It has no
 * state and no timer: when it appears and goes is up to the parent that passes `banner`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';

/** The last hour before a lock, for users without reminders: when, what the team lacks, and a way to hide it. */
export function LockBanner({
  banner,
  onDismiss,
}: {
  banner: { title: string; message: string } | null;
  /**
   * Pressing Dismiss only calls this; the box stays until the parent passes null.
   */
  onDismiss: () => void;
}) {
  if (!banner) return null;
  return (
    <View style={s.box} accessibilityRole="alert">
      <View style={s.texts}>
        <Text style={s.title}>{banner.title}</Text>
        <Text style={s.message}>{banner.message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss reminder"
        onPress={onDismiss}
        style={s.dismiss}
      >
        <Text style={s.dismissText}>Dismiss</Text>
      </Pressable>
    </View>
  );
}

/**
 * `texts` has flex 1, so a long message wraps in the width left over instead of pushing Dismiss
 * off the row.
 */
const s = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    padding: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.accentText,
    backgroundColor: colors.white,
  },
  texts: { flex: 1 },
  title: { fontFamily: BOLD, fontSize: 16, color: colors.accentText },
  message: { fontSize: 15, marginTop: 2, color: '#111111' },
  dismiss: { paddingHorizontal: 10, paddingVertical: 8, marginLeft: 8 },
  dismissText: { fontFamily: BOLD, fontSize: 15, color: colors.primaryText },
});
