import {
  CommonActions,
  DrawerActions,
  StackActions,
  useIsFocused,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { RouteName } from '../screen/params';
import type { Screen, ScreenContext, ScreenNavigation } from '../screen/Screen';
import { useScreenContext } from './context';
import { signedInItems, signedOutItems } from './register';
import { useRoot } from './rootContext';
import { resolveTarget, routesOf } from './routes';
import { screenGone, screenInFront, screenLeft } from './screenFocus';

interface RouteComponentProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

interface Binding {
  screen: Screen<object, object>;
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
  /** The focus last reported to the screen; null before the first report. */
  focused: boolean | null;
  destroyTimer?: ReturnType<typeof setTimeout>;
}

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let root = navigation;
  for (let up = root.getParent(); up; up = up.getParent()) root = up;
  return root;
}

/**
 * Opens `screen` as the only route of drawer item `item`'s stack: its first screen is not loaded
 * beneath it, and going back returns to where the user came from (the drawer's history).
 */
function openInOtherStack(
  drawer: NavigationProp<ParamListBase>,
  item: string,
  screen: string,
  params?: object,
) {
  const stack = drawer.getState()?.routes.find((r) => r.name === item)?.state;
  if (stack?.key) {
    drawer.dispatch({
      ...CommonActions.reset({ index: 0, routes: [{ name: screen, params }] }),
      target: stack.key,
    });
    drawer.navigate(item);
  } else {
    drawer.navigate(item, { screen, params });
  }
}

function makeNavigation<P extends object>(
  b: () => Binding,
  takePending: () => object | undefined,
  log: ScreenContext['platform']['log'],
): ScreenNavigation<P> {
  const nav = () => b().navigation;
  return {
    get params() {
      return (b().route.params ?? {}) as Partial<P>;
    },
    navigate(route: RouteName, params?: object) {
      const here = nav();
      const own = here.getState()?.routeNames ?? [];
      const drawer = here.getParent()?.getState()?.routeNames ?? [];
      const target = resolveTarget(route, own, drawer);
      // Drawer items are asked of the drawer itself: a stack may hold a route of the same name.
      const drawerNav = here.getParent() ?? here;
      if (target.kind === 'here') here.navigate(route, params);
      else if (target.kind === 'item') drawerNav.navigate(route, params);
      else if (target.kind === 'nested')
        openInOtherStack(drawerNav, target.item, target.screen, params);
      else log.error(`No route "${route}" to open from "${b().route.name}"`);
    },
    goBack: () => {
      // Back from this screen, taking any screen above it along (a save closing its form and
      // the captain screen over it).
      const here = nav();
      const state = here.getState();
      const at = state?.routes.findIndex((r) => r.key === b().route.key) ?? -1;
      const above = state && at >= 0 ? state.routes.length - 1 - at : 0;
      if (above > 0 && at > 0) here.dispatch(StackActions.pop(above + 1));
      else if (above > 0) {
        // First in its stack (opened there from another drawer item): the screens above go, and
        // going back from what is left returns to where the user came from.
        here.dispatch(StackActions.pop(above));
        here.goBack();
      } else here.goBack();
    },
    wayBack: () => {
      const here = nav();
      const stack = here.getState();
      // The stack's own first route tells its drawer item (the drawer's copy of the stack's state
      // may be the one an address gave, without keys).
      const start = stack?.routeNames[0];
      const item = [...signedInItems, ...signedOutItems].find(
        (i) => i.stack !== 'single' && routesOf(i)[0]!.route === start,
      );
      const first = stack?.routes[0];
      if (item && first?.name === start && first?.key !== b().route.key) {
        return { label: item.label, go: () => here.dispatch(StackActions.popToTop()) };
      }
      // Alone in a stack it was opened into from elsewhere: Home is the one sure start.
      return { label: 'Home', go: () => (here.getParent() ?? here).navigate('Home') };
    },
    setParams: (params) => nav().setParams(params as never),
    openDrawer: () => nav().dispatch(DrawerActions.openDrawer()),
    canGoBack: () => nav().canGoBack(),
    switchTree: (tree) => {
      // An address kept while signed out opens once the user has signed in.
      const pending = tree === 'SignedIn' ? takePending() : undefined;
      const state =
        pending && 'routes' in pending
          ? (pending as { routes: { state?: object }[] }).routes[0]?.state
          : undefined;
      rootOf(nav()).reset({
        index: 0,
        routes: [state ? { name: tree, state } : { name: tree }],
      } as never);
    },
  };
}

/**
 * Binds a screen class and its drawing to a route: one instance per route instance, `start` before
 * the first paint, `firstShown` after it, focus and blur as they come, a redraw on every change,
 * the header's presses (by the route's key), `destroy` when the route is gone for good. Repeated
 * renders and effects (StrictMode) run each hook once.
 *
 * The screen is made when the route is first committed, not while it renders: a render React throws
 * away (a Suspense boundary that waits, an interrupted transition) makes nothing that would then never
 * be destroyed. The first commit draws nothing, and the drawing follows before the browser paints.
 */
export function bindScreen<S extends object, P extends object, T extends Screen<S, P>>(
  make: (ctx: ScreenContext, nav: ScreenNavigation<P>) => T,
  Draw: ComponentType<{ screen: T; state: S }>,
): ComponentType<RouteComponentProps> {
  function Bound({ navigation, route }: RouteComponentProps) {
    const ctx = useScreenContext();
    const { takePending } = useRoot();
    // What the effects share across a repeated mount (StrictMode), which keeps refs.
    const held = useRef<Binding | null>(null);
    const [b, setShown] = useState<Binding | null>(null);
    if (b) {
      // The navigation and parameters as they stand, for what the screen reads while drawing.
      b.navigation = navigation;
      b.route = route;
    }
    useLayoutEffect(() => {
      let made = held.current;
      // A repeated mount cancels the destroy its unmount scheduled; a screen already destroyed is
      // not used again.
      if (made && !made.screen.destroyed) clearTimeout(made.destroyTimer);
      else {
        const fresh: Binding = { navigation, route, focused: null, screen: null as never };
        fresh.screen = make(
          ctx,
          makeNavigation<P>(() => fresh, takePending, ctx.platform.log),
        ) as unknown as Screen<object, object>;
        held.current = made = fresh;
      }
      const bound = made;
      bound.screen.start();
      setShown(bound);
      return () => {
        bound.destroyTimer = setTimeout(() => {
          screenGone(bound.route.key);
          bound.screen.destroy();
        }, 0);
      };
      // Once per mount of the route: later props reach the binding as it renders.
    }, []);
    const screen = b?.screen as T | undefined;

    useSyncExternalStore(
      useCallback((l: () => void) => screen?.subscribe(l) ?? noop, [screen]),
      () => screen?.version ?? -1,
    );
    useEffect(() => {
      screen?.firstShown();
    }, [screen]);
    const focused = useIsFocused();
    useEffect(() => {
      if (!b || b.focused === focused) return;
      const was = b.focused;
      b.focused = focused;
      if (focused) {
        screenInFront(b.route.key);
        b.screen.focusChanged(true);
      } else if (was) {
        screenLeft(b.route.key);
        b.screen.focusChanged(false);
      }
    }, [b, focused]);
    // The header's actions, pressed: each names the screen's method to call.
    useEffect(() => {
      if (!b) return;
      return ctx.headerPresses.listen(b.route.key, (handler) => {
        const method: unknown = (b.screen as unknown as Record<string, unknown>)[handler];
        if (typeof method === 'function') void method.call(b.screen);
      });
    }, [b, ctx]);
    // Once a card has finished moving, the screen in front may have lost the focus on the way:
    // the card it came over, or the one that slid off it, took the focused control along.
    useEffect(() => {
      // Every screen stands in a stack.
      const stack = navigation as unknown as StackNavigationProp<ParamListBase>;
      return stack.addListener('transitionEnd', (e) => {
        const state = stack.getState();
        const front = state?.routes[state.index]?.key;
        if (front && (e.data.closing || held.current?.focused)) screenInFront(front);
      });
    }, [navigation]);
    return screen ? <Draw screen={screen} state={screen.state} /> : null;
  }
  Bound.displayName = `Bound(${Draw.displayName ?? Draw.name})`;
  return Bound;
}

const noop = () => {};
