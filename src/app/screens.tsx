import type { ComponentType } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { Text } from '../theme/Text';
import type { StackRoute } from './routes';

export interface PlaceholderLink {
  route: string;
  label: string;
  params?: object;
}

// Until the franchise list lands, its placeholder opens one franchise by a known identity.
const SAMPLE_IDENTITIES: Record<string, object> = {
  TeamListView: { teamslug: 'solvik-strikers', teamname: 'Solvik Strikers' },
};

/** The other routes of a stack that its first screen's placeholder offers. */
export function placeholderLinks(routes: readonly StackRoute[]): PlaceholderLink[] {
  return routes.slice(1).flatMap((r) => {
    const label = r.titleParam ? r.route : r.title;
    if (!r.address?.identity) return [{ route: r.route, label }];
    const params = SAMPLE_IDENTITIES[r.route];
    return params ? [{ route: r.route, label, params }] : [];
  });
}

/**
 * A screen whose own work has not landed yet: its name, plainly, and the routes of its stack
 * so that every screen can still be reached.
 */
export function placeholder(name: string, links: PlaceholderLink[] = []): ComponentType {
  function Placeholder() {
    const navigation = useNavigation<{ navigate: (route: string, params?: object) => void }>();
    return (
      <View style={s.wrap}>
        <Text style={s.text}>{name}</Text>
        {links.map((l) => (
          <Pressable
            key={l.route}
            accessibilityRole="button"
            accessibilityLabel={`Open ${l.label}`}
            onPress={() => navigation.navigate(l.route, l.params)}
            style={s.link}
          >
            <Text style={s.linkText}>{l.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

// Screens by their system names; each screen's module registers itself here as it lands.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
const registered: Record<string, ComponentType<any>> = {};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
export function registerScreen(name: string, component: ComponentType<any>) {
  registered[name] = component;
}

const placeholders: Record<string, ComponentType> = {};
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
export function screenComponent(name: string, links: PlaceholderLink[] = []): ComponentType<any> {
  return registered[name] ?? (placeholders[name] ??= placeholder(name, links));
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
  linkText: { color: colors.primary, fontSize: 16 },
});
