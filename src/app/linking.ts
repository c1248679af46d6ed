// Web addresses for both trees. Only the identities a route declares travel in its address; the
// records and reply addresses screens hand each other stay in memory. Whatever comes back from an
// address is checked: unknown parameters are dropped, and a route that needs what an earlier
// screen handed it falls back to the first screen of its stack.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { signedInItems, signedOutItems, type DrawerItem, type StackRoute } from './register';
import { routesOf } from './routes';

export type TreeName = 'SignedIn' | 'SignedOut';

const TREES: Record<TreeName, { path: string; items: DrawerItem[] }> = {
  SignedIn: { path: 'app', items: signedInItems },
  SignedOut: { path: 'guest', items: signedOutItems },
};

/** A navigation state as React Navigation hands it to linking: loose records all the way down. */
interface LooseRoute {
  name: string;
  key?: string;
  params?: Record<string, unknown>;
  path?: string;
  state?: LooseState;
}
interface LooseState {
  routes: LooseRoute[];
  index?: number;
  [k: string]: unknown;
}

function treeConfig(items: DrawerItem[]) {
  const screens: Record<string, unknown> = {};
  for (const item of items) {
    const routes = routesOf(item);
    const inner: Record<string, string> = {};
    for (const r of routes) inner[r.route] = r.path;
    // Deep links into a stack keep its first screen below, so back leads somewhere sensible.
    screens[item.route] = { path: item.path, initialRouteName: routes[0]!.route, screens: inner };
  }
  return screens;
}

export const linkingConfig = {
  screens: {
    SignedIn: { path: TREES.SignedIn.path, screens: treeConfig(signedInItems) },
    SignedOut: { path: TREES.SignedOut.path, screens: treeConfig(signedOutItems) },
  },
} as unknown as { screens: PathConfigMap<object> };

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The parameters of `route` as read from an address: identities must be non-empty texts, the
 * declared query texts are kept when they are texts, everything else is dropped. Null when the
 * route cannot be opened from an address at all.
 */
export function paramsFromAddress(
  route: StackRoute,
  raw: Record<string, unknown> | undefined,
): Record<string, string> | undefined | null {
  const address = route.address;
  if (!address) return undefined;
  if (address.handedOver) return null;
  const out: Record<string, string> = {};
  for (const k of address.identity ?? []) {
    const v = raw?.[k];
    if (!isText(v)) return null;
    out[k] = v;
  }
  for (const k of address.query ?? []) {
    const v = raw?.[k];
    if (isText(v)) out[k] = v;
  }
  return out;
}

/** What of a route's parameters may go into its address: the same names, texts and numbers only. */
function addressParams(route: StackRoute | undefined, params: Record<string, unknown> | undefined) {
  const address = route?.address;
  if (!address || address.handedOver || !params) return undefined;
  const out: Record<string, string> = {};
  for (const k of [...(address.identity ?? []), ...(address.query ?? [])]) {
    const v = params[k];
    if (isText(v) || typeof v === 'number') out[k] = String(v);
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function itemOf(tree: TreeName, name: string) {
  return TREES[tree].items.find((i) => i.route === name);
}

/** Checks a stack's routes from an address; an unsound one takes the stack back to its first screen. */
function checkStack(item: DrawerItem, state: LooseState | undefined): LooseState | undefined {
  if (!state) return undefined;
  const routes = routesOf(item);
  const checked: LooseRoute[] = [];
  for (const r of state.routes) {
    const route = routes.find((x) => x.route === r.name);
    const params = route ? paramsFromAddress(route, r.params) : null;
    if (params === null) return { routes: [{ name: routes[0]!.route }] };
    checked.push(params ? { name: r.name, params } : { name: r.name });
  }
  return { routes: checked, index: checked.length - 1 };
}

function checkTree(tree: TreeName, state: LooseState | undefined): LooseState | undefined {
  const drawer = state?.routes[0]?.state;
  const route = drawer?.routes[drawer.index ?? drawer.routes.length - 1];
  const item = route && itemOf(tree, route.name);
  if (!item) return { routes: [{ name: tree }] };
  const inner = checkStack(item, route.state);
  return {
    routes: [
      {
        name: tree,
        state: { routes: [inner ? { name: item.route, state: inner } : { name: item.route }] },
      },
    ],
  };
}

/** Strips a navigation state down to what its address may show. */
function forAddress(
  state: LooseState,
  items: DrawerItem[] | null,
  stack: StackRoute[] | null,
): LooseState {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const out: LooseRoute = { name: r.name, key: r.key };
      if (stack) {
        const params = addressParams(
          stack.find((x) => x.route === r.name),
          r.params,
        );
        if (params) out.params = params;
      } else if (r.params && typeof r.params.screen === 'string') {
        // A drawer item opened with a nested screen that has not been drawn yet.
        const item = items?.find((i) => i.route === r.name);
        const nested = item && routesOf(item).find((x) => x.route === r.params!.screen);
        const params = addressParams(
          nested,
          r.params.params as Record<string, unknown> | undefined,
        );
        out.params = params ? { screen: r.params.screen, params } : { screen: r.params.screen };
      }
      if (r.state) {
        if (!items) {
          const tree = TREES[r.name as TreeName];
          out.state = forAddress(r.state, tree ? tree.items : [], null);
        } else {
          const item = items.find((i) => i.route === r.name);
          out.state = forAddress(r.state, null, item ? routesOf(item) : []);
        }
      }
      return out;
    }),
  };
}

export interface AppLinking extends LinkingOptions<object> {
  /** An address of the signed-in tree opened while signed out: shown once the user has signed in. */
  takePending(): object | undefined;
}

/**
 * Linking for the root navigator. `currentTree` tells which tree the session allows: an address of
 * the other tree opens the same screen here when this tree has it; a signed-in address opened
 * signed out shows the sign-in screen and is kept for after the sign-in.
 */
export function makeLinking(currentTree: () => TreeName): AppLinking {
  let pending: LooseState | undefined;
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath(path, options) {
      // The bare address opens the tree's first screen; no need to read the whole route table.
      if (path === '' || path === '/') return undefined;
      const parsed = defaultStateFromPath(path, options) as LooseState | undefined;
      const tree = currentTree();
      const asked = parsed?.routes[0]?.name as TreeName | undefined;
      if (!parsed || !asked || !TREES[asked]) return undefined;
      if (asked === tree) return checkTree(tree, parsed) as never;
      const item = parsed.routes[0]?.state?.routes[0]?.name;
      if (item && itemOf(tree, item)) {
        // The same screen exists in this tree: show it here.
        const moved = { routes: [{ ...parsed.routes[0]!, name: tree }] };
        return checkTree(tree, moved) as never;
      }
      if (tree === 'SignedOut' && asked === 'SignedIn') {
        pending = checkTree('SignedIn', parsed);
        return { routes: [{ name: 'SignedOut', state: { routes: [{ name: 'Login' }] } }] } as never;
      }
      return undefined;
    },
    getPathFromState(state, options) {
      return defaultPathFromState(
        forAddress(state as unknown as LooseState, null, null) as never,
        options,
      );
    },
    takePending() {
      const p = pending;
      pending = undefined;
      return p;
    },
  };
}
