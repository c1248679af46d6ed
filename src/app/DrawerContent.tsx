import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { imageSource } from '../theme/imageSources';
import { BOLD, Text } from '../theme/Text';
import type { DrawerItem } from './routes';

const FOOTER = 45;

/** Background picture, logo, the scrolling items and the fixed "Powered By " bar. */
export function DrawerContent({
  state,
  navigation,
  items,
}: DrawerContentComponentProps & { items: DrawerItem[] }) {
  const active = state.routes[state.index]?.name;
  return (
    <ImageBackground source={imageSource('drawer_background')} style={s.fill} resizeMode="cover">
      <View style={s.logoWrap}>
        <Image
          source={imageSource('korvu_logo')}
          style={s.logo}
          resizeMode="contain"
          accessibilityLabel="Korvu Fantasy"
        />
      </View>
      <ScrollView style={s.fill} contentContainerStyle={{ paddingBottom: FOOTER }}>
        {items.map((item) => {
          const focused = item.route === active;
          return (
            <Pressable
              key={item.route}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: focused }}
              onPress={() => navigation.navigate(item.route)}
              style={[s.item, focused && s.itemActive]}
            >
              <View style={s.row}>
                <Text style={s.label}>{item.label}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={s.footer}>
        <Text style={s.powered}>Powered By </Text>
        <Image
          source={imageSource('brimloft')}
          style={s.maker}
          resizeMode="contain"
          accessibilityLabel="Brimloft"
        />
      </View>
    </ImageBackground>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  logoWrap: { alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  logo: { width: 100, height: 50 },
  item: { height: 50, justifyContent: 'center' },
  itemActive: { backgroundColor: colors.primary },
  row: { height: 40, justifyContent: 'center', paddingLeft: 15 },
  label: { color: colors.white, fontFamily: BOLD, fontSize: 17 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FOOTER,
    backgroundColor: colors.shade30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  powered: { color: colors.white, fontFamily: BOLD, fontSize: 16 },
  maker: { width: 80, height: 40 },
});
