import { DrawerActions, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Pressable } from 'react-native';
import { Icon } from '../platform/Icon';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { stacks, type DrawerItem, type StackRoute } from './routes';
import { screenComponent } from './screens';
import { headerInterpolator, makeCardInterpolator, transitionSpec } from './transition';

export function MenuButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={{ padding: 15 }}
    >
      <Icon name="md-menu" size={30} color={colors.white} />
    </Pressable>
  );
}

const cardStyleInterpolator = makeCardInterpolator();

/** The settings every stack shares: own header per screen, cards, back swipe, our transition. */
export const stackScreenOptions: StackNavigationOptions = {
  headerMode: 'screen',
  presentation: 'card',
  headerStyle: styles.headerStyle,
  headerTitleStyle: styles.headerTitleStyle,
  headerTintColor: colors.white,
  headerTitleAlign: 'left',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  // The web build turns stack animations off unless one is named.
  animation: 'slide_from_right',
  transitionSpec,
  cardStyleInterpolator,
  headerStyleInterpolator: headerInterpolator,
  cardStyle: { backgroundColor: '#fff' },
};

const Stack = createStackNavigator();

function routeOptions(r: StackRoute): StackNavigationOptions {
  return {
    title: r.title ?? '',
    ...(r.menu ? { headerLeft: () => <MenuButton /> } : {}),
  };
}

function makeStack(routes: StackRoute[], name: string) {
  const links = routes.slice(1).map((r) => ({ route: r.route, label: r.title ?? r.route }));
  // Looked up at first render, after every screen module has registered itself.
  let components: ReturnType<typeof screenComponent>[] | null = null;
  function StackOf() {
    const shown = (components ??= routes.map((r, i) => screenComponent(r.screen, i === 0 ? links : [])));
    return (
      <Stack.Navigator screenOptions={stackScreenOptions} initialRouteName={routes[0]!.route}>
        {routes.map((r, i) => (
          <Stack.Screen key={r.route} name={r.route} component={shown[i]!} options={routeOptions(r)} />
        ))}
      </Stack.Navigator>
    );
  }
  StackOf.displayName = name;
  return StackOf;
}

/** A stack with one route, "Screen", showing `screen` under `title` with the menu button. */
export function singleScreen(screen: string, title: string) {
  return makeStack([{ route: 'Screen', screen, title, menu: true, path: '' }], `Single(${screen})`);
}

export const TeamStack = makeStack(stacks.team, 'TeamStack');
export const LeaguesStack = makeStack(stacks.leagues, 'LeaguesStack');
export const FranchiseStack = makeStack(stacks.franchise, 'FranchiseStack');

const built = new Map<string, ReturnType<typeof makeStack>>();
export function stackFor(item: DrawerItem) {
  switch (item.stack) {
    case 'team':
      return TeamStack;
    case 'leagues':
      return LeaguesStack;
    case 'franchise':
      return FranchiseStack;
    case 'single': {
      const key = `${item.screen}|${item.title}`;
      let s = built.get(key);
      if (!s) built.set(key, (s = singleScreen(item.screen!, item.title)));
      return s;
    }
  }
}
