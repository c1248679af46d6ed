import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { FocusScope } from '../platform/FocusScope';
import { whenIdle } from '../platform/idle';
import { useScreenContext } from './context';
import { DrawerContent } from './DrawerContent';
import { signedInItems, signedOutItems, type DrawerItem } from './register';
import { screensOf } from './routes';
import { preloadScreens } from './screens';
import { stackFor } from './stacks';

const Drawer = createDrawerNavigator();

/** A drawer item's screens, set aside while the open drawer lies over them. */
function Scene({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <FocusScope inert={open} style={s.fill}>
      {children}
    </FocusScope>
  );
}

function makeDrawer(items: DrawerItem[], name: string) {
  const screens = screensOf(items);
  function Tree() {
    const { width } = useWindowDimensions();
    const { platform } = useScreenContext();
    // Every screen this tree can show, fetched once the first one is drawn, so taps need no wait.
    useEffect(() => whenIdle(() => void preloadScreens(screens, platform.log)), [platform]);
    // The closed drawer's content is drawn once the first screen is on show (or the drawer opens),
    // not before it.
    const [drawn, setDrawn] = useState(false);
    useEffect(() => whenIdle(() => setDrawn(true), 500), []);
    return (
      <Drawer.Navigator
        initialRouteName={items[0]!.route}
        backBehavior="history"
        screenLayout={({ children }) => <Scene>{children}</Scene>}
        drawerContent={(props) =>
          drawn || getDrawerStatusFromState(props.state) === 'open' ? (
            <DrawerContent {...props} items={items} />
          ) : null
        }
        screenOptions={{
          headerShown: false,
          drawerStyle: {
            width: width - 70,
            borderTopRightRadius: 0,
            borderBottomRightRadius: 0,
            backgroundColor: '#0b3d0b',
          },
          drawerType: 'front',
        }}
      >
        {items.map((item) => (
          <Drawer.Screen
            key={item.route}
            name={item.route}
            component={stackFor(item)}
            options={{ title: item.label }}
          />
        ))}
      </Drawer.Navigator>
    );
  }
  Tree.displayName = name;
  return Tree;
}

export const SignedIn = makeDrawer(signedInItems, 'SignedIn');
export const SignedOut = makeDrawer(signedOutItems, 'SignedOut');

const s = StyleSheet.create({ fill: { flex: 1 } });
