/*
 * Joins a plain screen class to React and the navigator. The first render builds the screen with a
 * small navigation object, and later renders reuse both. State flows from the screen through its
 * subscription into the drawing, while effects turn mount, focus and unmount into hook calls.
 */
import { DrawerActions, useIsFocused, type NavigationProp, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useScreenContext } from '../context';
import type { Screen, ScreenContext, ScreenNavigation } from './Screen';

interface RouteComponentProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

/**
 * Binds a screen class and its drawing to a route: one instance per route instance, willShow
 * before the first paint, didShow after it, a redraw on every setState, destroy on unmount.
 */
export function bindScreen<S extends object, P extends object, T extends Screen<S, P>>(
  make: (ctx: ScreenContext, nav: ScreenNavigation<P>) => T,
  Draw: ComponentType<{ screen: T; state: S }>,
): ComponentType<RouteComponentProps> {
  function Bound({ navigation, route }: RouteComponentProps) {
    const ctx = useScreenContext();
    const routeRef = useRef(route);
    // The navigation object is built once, so its `params` getter reads through this ref;
    // capturing `route` there would freeze the first parameters.
    routeRef.current = route;
    const [screen] = useState(() => {
      const nav: ScreenNavigation<P> = {
        get params() {
          return (routeRef.current.params ?? {}) as Partial<P>;
        },
        navigate: (name, params) => navigation.navigate(name, params),
        goBack: () => navigation.goBack(),
        setParams: (params) => navigation.setParams(params as never),
        openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
        canGoBack: () => navigation.canGoBack(),
        switchTree: (tree) => {
          // Climbs to the navigator with no parent, as the tree names belong there; from a stack
          // in a drawer that is two steps up.
          let root: NavigationProp<ParamListBase> = navigation;
          for (let up = root.getParent(); up; up = up.getParent()) root = up;
          root.reset({ index: 0, routes: [{ name: tree }] });
        },
      };
      return make(ctx, nav);
    });
    // Snapshots are compared by identity: setState puts a new object in place, while a state
    // mutated in place would not be redrawn.
    const state = useSyncExternalStore(
      (l) => screen.subscribe(l),
      () => screen.state,
    );
    // Once per instance: the screen owns its own loads from here on.
    useLayoutEffect(() => {
      screen.willShow();
    }, []);
    useEffect(() => {
      screen.didShow();
      return () => screen.destroy();
    }, []);
    const focused = useIsFocused();
    // Declared after the didShow effect, so on mount didShow runs first. Losing focus reruns this
    // without a call.
    useEffect(() => {
      if (focused) screen.didFocus();
    }, [focused, screen]);
    return <Draw screen={screen} state={state} />;
  }
  Bound.displayName = `Bound(${Draw.displayName ?? Draw.name})`;
  return Bound;
}
