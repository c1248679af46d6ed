/*
 * Runs addresses through makeLinking in both directions, state to address and address to state,
 * against the real route register rather than a mock. Addresses are parsed or written by React
 * Navigation itself, with the app's stripping and checking around it, so a change to a path or
 * address spec in the register shows up here. The linking remembers a signed-in address opened
 * while signed out, which makes the order of calls matter in that one test. The last group tests
 * resolveTarget alone, with hand-written stacks and drawers.
 */
import { describe, expect, it } from 'vitest';
import { makeLinking, type TreeName } from './linking';
import { resolveTarget } from './routes';

/**
 * The tree is fixed for the life of the linking. A pending address lives in the closure of one
 * makeLinking call, so `state` and `l.takePending` must come from the same call to see each other.
 */
function linkingIn(tree: TreeName) {
  const l = makeLinking(() => tree);
  // The config has to be passed by hand, as makeLinking only forwards the options it is given;
  // without it the library would make route names out of the path segments.
  const state = (path: string) => l.getStateFromPath!(path, l.config as never) as unknown;
  const path = (s: unknown) => l.getPathFromState!(s as never, l.config as never);
  return { l, state, path };
}

/** The routes of a stack inside a tree, from the root state down. */
const stackOf = (s: unknown) => {
  // Taking the first route at each level is enough because checkTree returns one tree holding one
  // item. A state without an item under the tree throws here; an item without a stack, such as
  // Login, gives `routes` undefined.
  const tree = (
    s as {
      routes: {
        name: string;
        state?: { routes: { name: string; state?: { routes: unknown[] } }[] };
      }[];
    }
  ).routes[0]!;
  const item = tree.state!.routes[0]!;
  return { tree: tree.name, item: item.name, routes: item.state?.routes };
};

describe('web addresses', () => {
  it('keeps what screens hand each other out of the address, and only the identity of a route in it', () => {
    const { path } = linkingIn('SignedIn');
    const league = { url: 'a-b-1', name: 'A & B #1', teams_count: 2 };
    // The index points at the last route, as it would after a push, and the address is written
    // from that focused route.
    const at = (item: string, routes: object[]) => ({
      routes: [
        {
          name: 'SignedIn',
          state: { routes: [{ name: item, state: { routes, index: routes.length - 1 } }] },
        },
      ],
    });
    // EditTeam is marked handedOver, so all its parameters are dropped. Left in, the library would
    // append them as a query string.
    expect(
      path(
        at('MyTeam', [
          { name: 'MyTeam', params: { handleSettings: true } },
          { name: 'EditTeam', params: { editMode: false, replyTo: 'reply-1' } },
        ]),
      ),
    ).toBe('/app/my-team/manage');
    // Only `url` is declared as identity: it fills `:url` in the path, while the record, the flag
    // and the reply address disappear.
    expect(
      path(
        at('Leagues', [
          { name: 'Leagues' },
          { name: 'League', params: { url: 'a-b-1', league, joined: true, replyTo: 'reply-2' } },
        ]),
      ),
    ).toBe('/app/leagues/league/a-b-1');
    expect(
      path(
        at('MyTeam', [
          { name: 'MyTeam' },
          { name: 'Preview', params: { myteam: [{ id: 1 }], korvu_teams: [null] } },
        ]),
      ),
    ).toBe('/app/my-team/preview');
    // `teamslug` fills the path and `teamname` is a declared query text, so it follows encoded;
    // `title` is declared as neither and is dropped.
    expect(
      path(
        at('KorvuTeam', [
          { name: 'KorvuTeam' },
          {
            name: 'TeamListView',
            params: { teamslug: 'solvik-strikers', teamname: 'Solvik Strikers', title: 'x' },
          },
        ]),
      ),
    ).toBe('/app/korvu-teams/team/solvik-strikers?teamname=Solvik%20Strikers');
    // A drawer item asked for a screen of its stack that has not been drawn yet.
    expect(
      path({
        routes: [
          {
            name: 'SignedIn',
            state: {
              routes: [
                {
                  name: 'MyTeam',
                  params: { screen: 'EditTeamName', params: { myTeamId: 4, replyTo: 'reply-3' } },
                },
              ],
            },
          },
        ],
      }),
    ).toBe('/app/my-team/name');
  });

  // Columns: the case, the address, the drawer item expected, and the routes expected in its
  // stack. Where a detail route opens, the stack's first screen lies below it, put there by
  // initialRouteName.
  it.each([
    [
      'a stale or forged query on a first screen',
      '/app/my-team?editMode=false&replyTo=x',
      'MyTeam',
      [{ name: 'MyTeam' }],
    ],
    [
      'a screen that needs what My Team handed it',
      '/app/my-team/manage?editMode=false&replyTo=x',
      'MyTeam',
      [{ name: 'MyTeam' }],
    ],
    ['the captain screen', '/app/my-team/captain', 'MyTeam', [{ name: 'MyTeam' }]],
    ['a league form', '/app/leagues/join?url=x&replyTo=x', 'Leagues', [{ name: 'Leagues' }]],
    [
      'a league by its address',
      '/app/leagues/league/a-b-1?joined=true&league=%5Bobject%20Object%5D',
      'Leagues',
      [{ name: 'Leagues' }, { name: 'League', params: { url: 'a-b-1' } }],
    ],
    [
      'a player by slug',
      '/app/my-team/player/orrin-vale',
      'MyTeam',
      [{ name: 'MyTeam' }, { name: 'Player', params: { slug: 'orrin-vale' } }],
    ],
    [
      'a franchise with its name',
      '/app/korvu-teams/team/solvik-strikers?teamname=Solvik%20Strikers&x=1',
      'KorvuTeam',
      [
        { name: 'KorvuTeam' },
        {
          name: 'TeamListView',
          params: { teamslug: 'solvik-strikers', teamname: 'Solvik Strikers' },
        },
      ],
    ],
  ])('reads %s back as a sound screen', (_, address, item, routes) => {
    // For /app/my-team/manage the library yields MyTeam with EditTeam on top; EditTeam cannot open
    // from an address, so checkStack throws the whole stack away and returns MyTeam alone.
    const s = linkingIn('SignedIn').state(address);
    expect(stackOf(s)).toEqual({
      tree: 'SignedIn',
      item,
      routes: expect.arrayContaining(routes as object[]),
    });
    // arrayContaining accepts extra routes, so the length is what proves that nothing more was
    // opened.
    expect(stackOf(s).routes).toHaveLength(routes.length);
    // The library also notes the address on the focused route as `path`. The check rebuilds routes
    // from name and parameters, so that key must be gone too.
    expect(JSON.stringify(s)).not.toMatch(/editMode|replyTo|"path"/);
  });

  it('opens an address of the other tree here when this tree has the screen', () => {
    // KorvuTeam is an item of both trees, so the root route is renamed from SignedIn to SignedOut
    // and the stack is checked as usual.
    expect(
      stackOf(linkingIn('SignedOut').state('/app/korvu-teams/player/orrin-vale')),
    ).toMatchObject({
      tree: 'SignedOut',
      item: 'KorvuTeam',
      routes: [{ name: 'KorvuTeam' }, { name: 'Player', params: { slug: 'orrin-vale' } }],
    });
    expect(stackOf(linkingIn('SignedIn').state('/guest/news'))).toMatchObject({
      tree: 'SignedIn',
      item: 'News',
    });
    // Login is no item of the signed-in tree, and only signed-in addresses are kept for later, so
    // nothing is opened.
    expect(linkingIn('SignedIn').state('/guest/login')).toBeUndefined();
  });

  it('keeps a signed-in address opened signed out for after the sign-in, and shows the sign-in', () => {
    const { l, state } = linkingIn('SignedOut');
    expect(stackOf(state('/app/leagues/league/a-b-1'))).toMatchObject({
      tree: 'SignedOut',
      item: 'Login',
    });
    // The kept state was already checked against the signed-in tree, so it can be shown as it is.
    expect(stackOf(l.takePending())).toMatchObject({
      tree: 'SignedIn',
      item: 'Leagues',
      routes: [{ name: 'Leagues' }, { name: 'League', params: { url: 'a-b-1' } }],
    });
    // Taking the pending state clears it; otherwise the same address would open again later.
    expect(l.takePending()).toBeUndefined();
  });

  // The last two lack the identity their pattern ends in, `:url` and `:teamslug`, so no route
  // matches them. An undefined state leaves the navigator to start on its first screen.
  it.each(['/nowhere', '/app/nowhere', '/app/leagues/league/', '/app/korvu-teams/team'])(
    'opens the first screen of the tree for %s',
    (address) => {
      expect(linkingIn('SignedIn').state(address)).toBeUndefined();
    },
  );
});

describe('opening a route from a screen', () => {
  const drawer = ['Home', 'Play', 'MyTeam', 'Leagues', 'KorvuTeam', 'Logout'];
  // The order of preference shows in MyTeam, which is both a drawer item and a route of the
  // Leagues stack: from that stack it resolves to `here`, from a single screen to the item. A
  // route found in neither place is looked for in the stacks of the drawer's items.
  it.each([
    ['its own stack first', 'MyTeam', ['Leagues', 'League', 'MyTeam'], { kind: 'here' }],
    ['a drawer item by name', 'MyTeam', ['Screen'], { kind: 'item', item: 'MyTeam' }],
    [
      'the team stack from the Leagues stack',
      'EditTeam',
      ['Leagues', 'League', 'MyTeam'],
      { kind: 'nested', item: 'MyTeam', screen: 'EditTeam' },
    ],
    [
      'the rename from the Leagues stack',
      'EditTeamName',
      ['Leagues', 'MyTeam'],
      { kind: 'nested', item: 'MyTeam', screen: 'EditTeamName' },
    ],
    [
      'a route of no item in this tree',
      'League',
      ['Screen'],
      { kind: 'nested', item: 'Leagues', screen: 'League' },
    ],
  ] as const)('finds %s', (_, route, own, target) => {
    expect(resolveTarget(route, own, drawer)).toEqual(target);
  });

  it('finds nothing for a route the tree does not have', () => {
    // EditTeam stands only in the team stack, whose item MyTeam is absent from this drawer;
    // KorvuTeam's stack does not have it.
    expect(resolveTarget('EditTeam', ['Screen'], ['Home', 'Login', 'KorvuTeam'])).toEqual({
      kind: 'none',
    });
  });
});
