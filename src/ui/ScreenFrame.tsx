import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { BOLD, Text } from '../theme/Text';
import { Banner } from './Banner';
import { Busy } from './Busy';

/** What the frame needs of a screen's loads; every screen class has all of it. */
export interface LoadStatus {
  readonly loadFailed: boolean;
  retry(): void;
  /** The back-end has nothing under the screen's identity. */
  readonly notFound?: boolean;
  /** Where the way out of a screen that shows nothing leads. */
  wayBack?(): { label: string; go(): void };
  /** "Offline · updated 14:05" while the screen shows what it last had; null when online. */
  readonly offlineNotice?: string | null;
}

export interface ScreenFrameProps {
  /** The screen waits for its data: the busy indicator instead of the content. */
  loading: boolean;
  /** The screen's loads; after a failed one the frame offers "Retry" instead of the spinner. */
  load?: LoadStatus;
  /** Content scrolls inside the frame. */
  scroll?: boolean;
  /** A banner ad with the loaded content, pinned at the foot. */
  banner?: 'foot';
  /** Pinned below everything else, such as a screen's bottom bar. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** Every screen's outer frame: busy, failed with Retry, or the content with its banner. */
export function ScreenFrame({
  loading,
  load,
  scroll = false,
  banner,
  footer,
  children,
}: ScreenFrameProps) {
  if (load?.notFound && load.wayBack) return <NotFound way={load.wayBack()} />;
  if (load?.loadFailed) return <LoadFailed onRetry={() => load.retry()} />;
  if (loading) return <Busy />;
  const offline = load?.offlineNotice;
  return (
    <View style={s.fill}>
      {offline ? (
        <View style={s.offline} role="status">
          <Text style={s.offlineText}>{offline}</Text>
        </View>
      ) : null}
      {scroll ? (
        <ScrollView
          style={s.fill}
          contentContainerStyle={s.grow}
          keyboardShouldPersistTaps="handled"
          // Reachable by keyboard, so that content without controls can be scrolled too.
          focusable
        >
          {children}
        </ScrollView>
      ) : (
        <View style={s.fill}>{children}</View>
      )}
      {banner === 'foot' ? <Banner /> : null}
      {footer}
    </View>
  );
}

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={s.failed} accessibilityRole="alert">
      <Text style={s.message}>This page could not be loaded.</Text>
      <Text style={s.hint}>Check the connection, then try again.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={s.retry}
      >
        <Text style={s.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** The address names nothing the back-end has: no Retry, which could never help, but a way back. */
export function NotFound({ way }: { way: { label: string; go(): void } }) {
  const text = `Back to ${way.label}`;
  return (
    <View style={s.failed} accessibilityRole="alert">
      <Text style={s.message}>This page does not exist.</Text>
      <Text style={s.hint}>Its address may be mistyped or out of date.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => way.go()}
        style={s.retry}
      >
        <Text style={s.retryText}>{text}</Text>
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  // minHeight 0 lets a list inside shrink to the room left (the web's flex default would grow it).
  fill: { flex: 1, minHeight: 0, backgroundColor: colors.white },
  grow: { flexGrow: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 48,
    paddingHorizontal: 24,
    backgroundColor: colors.white,
  },
  message: { fontFamily: BOLD, fontSize: 18, color: '#333', textAlign: 'center' },
  hint: { marginTop: 6, fontSize: 15, color: '#555', textAlign: 'center' },
  retry: {
    marginTop: 20,
    backgroundColor: colors.darkGreen,
    borderRadius: 6,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  retryText: { color: colors.white, fontFamily: BOLD, fontSize: 17 },
  offline: { backgroundColor: '#333', paddingVertical: 4, paddingHorizontal: 12 },
  offlineText: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
