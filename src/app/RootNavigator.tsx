import {
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SignedIn, SignedOut } from './drawers';
import { signedInItems, signedOutItems, stacks, type DrawerItem } from './routes';

const Root = createStackNavigator();

// Route params are loose records here; each screen reads its own.
type Tree = Record<string, object | undefined>;

function treeConfig(items: DrawerItem[]): PathConfigMap<Tree> {
  const screens: Record<string, { path: string; screens: Record<string, string> }> = {};
  for (const item of items) {
    const inner: Record<string, string> = {};
    if (item.stack === 'single') inner.Screen = '';
    else for (const r of stacks[item.stack]) inner[r.route] = r.path;
    screens[item.route] = { path: item.path, screens: inner };
  }
  return screens as PathConfigMap<Tree>;
}

/** Browser addresses for both trees; an address of the tree the session does not allow is ignored. */
export function makeLinking(currentTree: () => string): LinkingOptions<object> {
  return {
    prefixes: [],
    config: {
      screens: {
        SignedIn: { path: 'app', screens: treeConfig(signedInItems) },
        SignedOut: { path: 'guest', screens: treeConfig(signedOutItems) },
      },
    },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      return state?.routes[0]?.name === currentTree() ? state : undefined;
    },
  };
}

/** The root stack: two routes, no header of its own. */
export function createRootNavigator(signedIn = false) {
  const initial = signedIn ? 'SignedIn' : 'SignedOut';
  let tree = initial;
  const linking = makeLinking(() => tree);
  function RootNavigator() {
    return (
      <NavigationContainer
        linking={linking}
        documentTitle={{ formatter: (options) => (options?.title ? `${options.title} · Korvu Fantasy` : 'Korvu Fantasy') }}
        onStateChange={(s) => {
          const name = s?.routes[s.index]?.name;
          if (name) tree = name;
        }}
      >
        <Root.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, gestureEnabled: true }}>
          <Root.Screen name="SignedIn" component={SignedIn} />
          <Root.Screen name="SignedOut" component={SignedOut} />
        </Root.Navigator>
      </NavigationContainer>
    );
  }
  return RootNavigator;
}
