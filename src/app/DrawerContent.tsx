import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../theme/colors';
import { imageSource } from '../theme/imageSources';
import { BOLD, Text } from '../theme/Text';
import { CommonActions, DrawerActions } from '@react-navigation/native';
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { FocusScope } from '../platform/FocusScope';
import type { DrawerItem } from './register';
import { routesOf } from './routes';

const FOOTER = 45;

/**
 * Shows a drawer item's stack as it was left, unless it was left standing on a screen opened from
 * another item's stack: what that screen was handed belongs to the other item, so it starts over.
 */
function openItem(
  state: DrawerContentComponentProps['state'],
  navigation: DrawerContentComponentProps['navigation'],
  item: DrawerItem,
) {
  const stack = state.routes.find((r) => r.name === item.route)?.state;
  const first = routesOf(item)[0]!.route;
  if (stack?.key && stack.routes[0]?.name !== first) {
    navigation.dispatch({
      ...CommonActions.reset({ index: 0, routes: [{ name: first }] }),
      target: stack.key,
    });
  }
  // Navigating to the item in front changes nothing, the drawer included: close it here.
  if (state.routes[state.index]?.name === item.route)
    navigation.dispatch(DrawerActions.closeDrawer());
  else navigation.navigate(item.route);
}

/** Background picture, logo, the scrolling items and the fixed "Powered By " bar. */
export function DrawerContent({
  state,
  navigation,
  items,
}: DrawerContentComponentProps & { items: DrawerItem[] }) {
  const active = state.routes[state.index]?.name;
  const open = getDrawerStatusFromState(state) === 'open';
  return (
    // Closed, the drawer is out of reach of Tab and of screen readers; open, it keeps the focus
    // until Escape or a choice closes it.
    <FocusScope
      inert={!open}
      layer={open}
      onEscape={() => navigation.dispatch(DrawerActions.closeDrawer())}
      style={s.fill}
    >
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
                onPress={() => openItem(state, navigation, item)}
                style={[s.item, focused && s.itemActive]}
              >
                <View style={s.row}>
                  <Text style={[s.label, focused && s.labelActive]}>{item.label}</Text>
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
    </FocusScope>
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
  labelActive: { color: colors.onBrand },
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
