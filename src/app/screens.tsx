import type { ComponentType } from 'react';
import type { Logger } from '../platform/ports';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { bindScreen } from './bindScreen';
import { PLACEHOLDER_LINKS, PlaceholderScreen } from './placeholder';
import type { ScreenChunk } from './screenChunk';

/** A screen whose own work has not landed yet: its name, plainly, and the routes it opens. */
export function placeholder(name: string) {
  function Placeholder({ screen }: { screen: PlaceholderScreen }) {
    return (
      <View style={s.wrap}>
        <Text style={s.text}>{name}</Text>
        {screen.links.map((l) => (
          <Pressable
            key={l.route}
            accessibilityRole="button"
            accessibilityLabel={`Open ${l.label}`}
            onPress={() => screen.open(l)}
            style={s.link}
          >
            <Text style={s.linkText}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return bindScreen(
    (c, n) => new PlaceholderScreen(c, n, PLACEHOLDER_LINKS[name] ?? []),
    Placeholder,
  );
}

// Screens by their system names; each screen's module registers itself here as it lands.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
const registered: Record<string, ComponentType<any>> = {};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
export function registerScreen(name: string, component: ComponentType<any>) {
  registered[name] = component;
}

const chunkOf: Record<string, ScreenChunk> = {};

/** Screens that come in `chunk`, a script of their own fetched when first needed. */
export function registerChunk(chunk: ScreenChunk) {
  for (const name of chunk.names) {
    chunkOf[name] = chunk;
    registerScreen(name, chunk.screen(name));
  }
}

/** The chunks that hold any of these screens; all of them fetched, so later taps need no wait. */
export function preloadScreens(names: readonly string[], log?: Logger): Promise<void> {
  const wanted = new Set(names.flatMap((n) => (chunkOf[n] ? [chunkOf[n]] : [])));
  return Promise.all([...wanted].map((c) => c.load(log))).then(() => undefined);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
const placeholders: Record<string, ComponentType<any>> = {};
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
export function screenComponent(name: string): ComponentType<any> {
  return registered[name] ?? (placeholders[name] ??= placeholder(name));
}

const s = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#fff',
  },
  text: { fontSize: 18, color: '#555', marginBottom: 16 },
  link: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.rim,
    borderRadius: 4,
  },
  linkText: { color: colors.primaryText, fontSize: 16 },
});
