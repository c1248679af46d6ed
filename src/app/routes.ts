// Reading the register: the routes of a drawer item's stack, and where a route opens from a screen.
import type { RouteName } from '../screen/params';
import {
  signedInItems,
  signedOutItems,
  stacks,
  type DrawerItem,
  type StackRoute,
} from './register';

/** The routes of a drawer item's stack; a single-screen stack has the one route "Screen". */
export function routesOf(item: DrawerItem): StackRoute[] {
  if (item.stack !== 'single') return stacks[item.stack];
  return [{ route: 'Screen', screen: item.screen!, title: item.title, menu: true, path: '' }];
}

/** Every screen either tree can show, once each. */
export function screensOf(items: readonly DrawerItem[]) {
  return [...new Set(items.flatMap((item) => routesOf(item).map((r) => r.screen)))];
}

export type Target =
  | { kind: 'here' }
  | { kind: 'item'; item: RouteName }
  | { kind: 'nested'; item: RouteName; screen: RouteName }
  | { kind: 'none' };

/**
 * Where `route` opens from a screen whose stack has `own` routes inside a drawer with `drawer`
 * items: its own stack first, then the drawer item of that name, then the stack of the drawer
 * item that holds the route (the Leagues stack's My Team opening Manage Team in the My Team stack).
 */
export function resolveTarget(
  route: RouteName,
  own: readonly string[],
  drawer: readonly string[],
): Target {
  if (own.includes(route)) return { kind: 'here' };
  if (drawer.includes(route)) return { kind: 'item', item: route };
  for (const item of [...signedInItems, ...signedOutItems]) {
    if (drawer.includes(item.route) && routesOf(item).some((r) => r.route === route)) {
      return { kind: 'nested', item: item.route, screen: route };
    }
  }
  return { kind: 'none' };
}
