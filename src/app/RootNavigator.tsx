/*
 * Builds the app's navigation container for a given sign-in state. The two trees are sibling
 * routes of one stack, and a closure variable follows whichever is in front so that the linking
 * can ask for it. Each call returns a new component type, so the caller must keep the result: a
 * fresh type on a later render would remount everything below it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SignedIn, SignedOut } from './drawers';
import { makeLinking, type TreeName } from './linking';
import { RootContext } from './rootContext';

const Root = createStackNavigator();

/** The root stack: two routes, no header of its own. */
export function createRootNavigator(signedIn = false) {
  const initial: TreeName = signedIn ? 'SignedIn' : 'SignedOut';
  let tree: TreeName = initial;
  // Passed as a function, so the linking reads the current tree rather than the initial one.
  const linking = makeLinking(() => tree);
  function RootNavigator() {
    return (
      <RootContext.Provider value={linking}>
        <NavigationContainer
          linking={linking}
          documentTitle={{
            formatter: (options) =>
              options?.title ? `${options.title} · Korvu Fantasy` : 'Korvu Fantasy',
          }}
          onStateChange={(s) => {
            const name = s?.routes[s.index]?.name;
            if (name === 'SignedIn' || name === 'SignedOut') tree = name;
          }}
        >
          <Root.Navigator
            initialRouteName={initial}
            screenOptions={{ headerShown: false, gestureEnabled: true }}
          >
            <Root.Screen name="SignedIn" component={SignedIn} />
            <Root.Screen name="SignedOut" component={SignedOut} />
          </Root.Navigator>
        </NavigationContainer>
      </RootContext.Provider>
    );
  }
  return RootNavigator;
}
