import { DrawerActions, useNavigation } from '@react-navigation/native';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';
import { HeaderIconButton, HeaderTextButton } from '../ui/HeaderButtons';
import { useScreenContext } from './context';
import { stacks, type DrawerItem, type StackRoute } from './register';
import { routesOf } from './routes';
import { screenComponent } from './screens';
import { titleRef } from './screenFocus';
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

// Focusable by script but not by Tab, and kept for the focus to land on. The title passes both on
// to its text, though its props do not name them.
const focusTarget = (key: string) => ({ tabIndex: -1, ref: titleRef(key) }) as object;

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
  // A card as tall as the screen, so lists scroll inside it and bottom bars stay in view.
  cardStyle: { flex: 1, backgroundColor: '#fff' },
};

const Stack = createStackNavigator();

type Params = Record<string, unknown> | undefined;

/**
 * A route's header from its parameters as they stand: title with its fallback, and its actions,
 * each calling `press` with its handler's name once the screen has turned it on. `back`: the route
 * was opened from another drawer item's stack and stands alone in its own, so it gets a back
 * button all the same.
 */
export function routeOptions(
  r: StackRoute,
  params: Params,
  press: (handler: string) => void,
  back?: () => void,
): StackNavigationOptions {
  const handlerIn = (name: string) => (params?.[name] === true ? () => press(name) : undefined);
  const given = params?.title;
  const title = r.titleParam && typeof given === 'string' && given !== '' ? given : r.title;
  const actions = (r.actions ?? []).flatMap((a) => {
    if (a.kind === 'icon') {
      return [
        <HeaderIconButton
          key={a.handler}
          icon={a.icon}
          size={a.size}
          label={a.label}
          onPress={handlerIn(a.handler)}
        />,
      ];
    }
    const text = params?.[a.textParam];
    if (
      typeof text !== 'string' ||
      text === '' ||
      (a.hiddenWhen && params?.[a.hiddenWhen] === true)
    )
      return [];
    return [<HeaderTextButton key={a.handler} text={text} onPress={handlerIn(a.handler)} />];
  });
  return {
    title,
    ...(r.menu ? { headerLeft: () => <MenuButton /> } : {}),
    ...(!r.menu && back
      ? {
          headerLeft: (props) => (
            <HeaderBackButton {...props} onPress={back} accessibilityLabel="Go back" />
          ),
        }
      : {}),
    ...(actions.length > 0
      ? { headerRight: () => <View style={{ flexDirection: 'row' }}>{actions}</View> }
      : {}),
  };
}

function makeStack(routes: StackRoute[], name: string) {
  // Bound at first render, not when the module is read.
  let components: ReturnType<typeof screenComponent>[] | null = null;
  function StackOf() {
    const { headerPresses } = useScreenContext();
    const shown = (components ??= routes.map((r) => screenComponent(r.screen, r.route)));
    return (
      <Stack.Navigator screenOptions={stackScreenOptions} initialRouteName={routes[0]!.route}>
        {routes.map((r, i) => (
          <Stack.Screen
            key={r.route}
            name={r.route}
            component={shown[i]!}
            options={({ route, navigation }) => {
              const alone = i > 0 && navigation.getState().routes[0]?.key === route.key;
              return {
                ...routeOptions(
                  r,
                  route.params as Params,
                  // The route's screen takes its header's presses by the route's key.
                  (handler) => headerPresses.send(route.key, handler),
                  alone ? () => navigation.goBack() : undefined,
                ),
                // Out of the Tab order, but where the focus lands when the screen comes in front.
                headerTitle: (props) => <HeaderTitle {...props} {...focusTarget(route.key)} />,
              };
            }}
          />
        ))}
      </Stack.Navigator>
    );
  }
  StackOf.displayName = name;
  return StackOf;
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
      let s = built.get(item.route);
      if (!s) built.set(item.route, (s = makeStack(routesOf(item), `Single(${item.route})`)));
      return s;
    }
  }
}
