import { createDrawerNavigator } from '@react-navigation/drawer';
import { useWindowDimensions } from 'react-native';
import { DrawerContent } from './DrawerContent';
import { signedInItems, signedOutItems, type DrawerItem } from './routes';
import { stackFor } from './stacks';

const Drawer = createDrawerNavigator();

function makeDrawer(items: DrawerItem[], name: string) {
  function Tree() {
    const { width } = useWindowDimensions();
    return (
      <Drawer.Navigator
        initialRouteName={items[0]!.route}
        backBehavior="history"
        drawerContent={(props) => <DrawerContent {...props} items={items} />}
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
