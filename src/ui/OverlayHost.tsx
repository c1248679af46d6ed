import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, BOLD } from '../theme/Text';
import { colors } from '../theme/colors';
import { FocusScope } from '../platform/FocusScope';
import { TOAST_DURATION_MS, type AlertQueue, type ToastQueue } from '../platform/overlays';
import type { AlertButton } from '../platform/ports';

/** Draws the current toast at the top, below the header, and the current alert as a modal over everything. */
export function OverlayHost({ toasts, alerts }: { toasts: ToastQueue; alerts: AlertQueue }) {
  const toast = useSyncExternalStore(
    (l) => toasts.subscribe(l),
    () => toasts.current,
  );
  const alert = useSyncExternalStore(
    (l) => alerts.subscribe(l),
    () => alerts.current,
  );
  // Just below the header, so that a notice never covers the screen's title.
  const top = getDefaultHeaderHeight(useWindowDimensions(), false, useSafeAreaInsets().top) + 8;

  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => toasts.dismiss(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(t);
  }, [toast, toasts]);

  return (
    <>
      {toast ? (
        <View style={[s.toastWrap, { top }]} pointerEvents="none">
          <View style={s.toast} role="status" aria-live="polite">
            {lines(toast.message).map((line, i) => (
              <Text key={i} style={s.toastText}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      {alert ? (
        // One layer per alert: the next in the queue takes the focus afresh. Escape stands for a
        // button that only closes the alert, where there is one.
        <FocusScope
          key={alert.id}
          layer
          modal
          onEscape={dismissal(alert.buttons, (i) => alerts.press(alert.id, i))}
          style={s.backdrop}
        >
          <View style={s.alert} role="alertdialog" aria-modal aria-label={alert.title}>
            {alert.title ? <Text style={s.title}>{alert.title}</Text> : null}
            {lines(alert.message ?? '').map((line, i) => (
              <Text key={i} style={s.message}>
                {line}
              </Text>
            ))}
            <View style={s.buttons}>
              {alert.buttons.map((b, i) => (
                <Pressable
                  key={`${b.text}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => alerts.press(alert.id, i)}
                  style={s.button}
                >
                  {/* The button says what the alert was given, letter for letter. */}
                  <Text style={s.buttonText}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </FocusScope>
      ) : null}
    </>
  );
}

/** A notice's lines, each drawn as a text of its own (a fixed notice, then the server's reason). */
function lines(message: string): string[] {
  return message.split(/\n+/).filter((line) => line !== '');
}

function dismissal(buttons: readonly AlertButton[], press: (index: number) => void) {
  const i = buttons.findIndex((b) => !b.onPress);
  return i >= 0 ? () => press(i) : undefined;
}

const s = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 30 },
  toast: {
    maxWidth: '85%',
    backgroundColor: 'rgba(34,34,34,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  toastText: { color: colors.white, fontSize: 15, textAlign: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 40,
  },
  alert: {
    width: '82%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontFamily: BOLD, fontSize: 20, color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#424242', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { fontFamily: BOLD, color: colors.primaryText, fontSize: 15, letterSpacing: 0.5 },
});
