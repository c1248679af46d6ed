/*
 * Exercises `bindScreen` inside a real React Navigation stack rendered to the DOM, with fake
 * platform services behind it. Each test's factory callback records the instances it makes, since
 * the binding otherwise keeps them to itself, and the checks compare those instances with the text
 * on show. Button presses, parameter changes and navigation drive the screens. Destruction is
 * scheduled on a timer when the route unmounts, so the tests unmount, let time pass, and only then
 * look for it.
 */
import { act, render } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StrictMode, Suspense, use, type ComponentProps, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createServiceConfig } from '../config/ServiceConfig';
import { createSocialSettings } from '../config/social';
import { createFakePlatform } from '../platform/fakes';
import { createScreenContext } from '../screen/context';
import { Screen, type ScreenContext, type ScreenNavigation } from '../screen/Screen';
import { Text } from '../theme/Text';
import { bindScreen } from './bindScreen';
import { ScreenContextProvider } from './context';
import type { StackRoute } from './register';
import { routeOptions } from './stacks';

/**
 * Writes its lifecycle hooks into an array owned by the test, so their order and number can be
 * compared after the instance has gone.
 */
class CounterScreen extends Screen<{ n: number }, { label: string }> {
  state = { n: 0 };
  constructor(
    ctx: ScreenContext,
    nav: ScreenNavigation<{ label: string }>,
    private readonly events: string[],
  ) {
    super(ctx, nav);
  }
  override willShow() {
    this.events.push('willShow');
  }
  override didShow() {
    this.events.push('didShow');
  }
  override didFocus() {
    this.events.push('didFocus');
  }
  override didBlur() {
    this.events.push('didBlur');
  }
  override destroy() {
    this.events.push('destroy');
    super.destroy();
  }
  /**
   * The completion reads `this.state` when it runs, not when the button is pressed, so the first
   * press records `then n=1` rather than `then n=0`. Being an arrow field, it can be handed to
   * `onPress` without losing `this`.
   */
  bump = () =>
    this.setState({ n: this.state.n + 1 }, () => this.events.push(`then n=${this.state.n}`));
  /**
   * Read from the navigation at each draw instead of being copied into state, so changed
   * parameters show up on the next redraw.
   */
  get label() {
    return this.navigation.params.label ?? '-';
  }
}

function CounterDraw({ screen, state }: { screen: CounterScreen; state: { n: number } }) {
  return (
    <View>
      <Text>{`count ${state.n} ${screen.label}`}</Text>
      <Pressable accessibilityRole="button" onPress={screen.bump}>
        <Text>bump</Text>
      </Pressable>
    </View>
  );
}

function Other() {
  return <Text>other</Text>;
}

const context = () =>
  createScreenContext(
    createFakePlatform(),
    createServiceConfig({}, 'test'),
    createSocialSettings({}, 'http://127.0.0.1:9'),
  );

/**
 * Real time passes inside `act`, so zero-delay timers such as the binding's scheduled destroy
 * fire, and the React updates they cause are applied before the next expectation.
 */
const tick = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));

describe('binding a screen class to a route', () => {
  it.each([
    ['as it is', (ui: ReactNode) => ui],
    ['under StrictMode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
  ])(
    'runs each lifecycle hook once per instance and redraws on every change, %s',
    async (_, wrap) => {
      const events: string[] = [];
      const made: CounterScreen[] = [];
      const Bound = bindScreen((c, n) => {
        const s = new CounterScreen(c, n, events);
        made.push(s);
        return s;
      }, CounterDraw);
      const Stack = createStackNavigator();
      const nav = createNavigationContainerRef<Record<string, object | undefined>>();
      const ctx = context();
      const ui = render(
        wrap(
          <ScreenContextProvider value={ctx}>
            <NavigationContainer ref={nav}>
              <Stack.Navigator>
                <Stack.Screen name="Counter" component={Bound} initialParams={{ label: 'first' }} />
                <Stack.Screen name="Other" component={Other} />
              </Stack.Navigator>
            </NavigationContainer>
          </ScreenContextProvider>,
        ),
      );
      await ui.findByText('count 0 first');
      await tick();
      // The whole list is compared, so a hook repeated by StrictMode's second mount, or a
      // `destroy` left over from its rehearsed unmount, would fail here.
      expect(events).toEqual(['willShow', 'didShow', 'didFocus']);

      await act(async () => ui.getByText('bump').click());
      expect(ui.getByText('count 1 first')).toBeTruthy();
      expect(events.at(-1)).toBe('then n=1');

      // Only the route's parameters change: the label must follow while the count stays at 1,
      // which shows that the same instance is still drawn.
      await act(async () => nav.setParams({ label: 'second' }));
      expect(ui.getByText('count 1 second')).toBeTruthy();

      // The stack keeps Counter mounted beneath Other, so leaving and returning adds one blur and
      // a second focus, but no new instance, no second `didShow` and no `destroy`.
      await act(async () => nav.navigate('Other'));
      await tick();
      await act(async () => nav.goBack());
      await tick(50);
      expect(made).toHaveLength(1);
      expect(events.filter((e) => e === 'didShow')).toHaveLength(1);
      expect(events.filter((e) => e === 'didFocus')).toHaveLength(2);
      expect(events.filter((e) => e === 'didBlur')).toHaveLength(1);
      await act(async () => ui.getByText('bump').click());
      expect(ui.getByText('count 2 second')).toBeTruthy();
      expect(events).not.toContain('destroy');

      ui.unmount();
      await tick();
      expect(events.at(-1)).toBe('destroy');
      // A completion after the screen has gone is applied without a throw or a redraw.
      expect(() => made[0]!.bump()).not.toThrow();
      // Two presses had brought the count to 2; the call after destruction still adds one.
      expect(made[0]!.state.n).toBe(3);
    },
  );
});

describe('a render React throws away', () => {
  /** A sibling that keeps its Suspense boundary waiting until `go` is called. */
  function waiting() {
    // A placeholder until the promise's executor, which runs synchronously, puts the real resolver
    // in its place.
    let go = () => {};
    const promise = new Promise<void>((r) => (go = r));
    let done = false;
    // Registered before any render passes the promise to `use`, so `done` is already true when
    // React retries and `Wait` can return null without suspending again.
    void promise.then(() => (done = true));
    function Wait() {
      if (!done) use(promise);
      return null;
    }
    return { Wait, go: () => act(async () => go()) };
  }

  // The two flags are `resolve` (let the sibling finish before unmounting) and `strict`, covering
  // all four combinations.
  it.each([
    ['the boundary goes while it waits', false, false],
    ['the boundary shows it once it stops waiting', true, false],
    ['the boundary goes while it waits, under StrictMode', false, true],
    ['the boundary shows it once it stops waiting, under StrictMode', true, true],
  ])('leaves no screen undestroyed when %s', async (_, resolve, strict) => {
    const made: CounterScreen[] = [];
    const Bound = bindScreen((c, n) => {
      const s = new CounterScreen(c, n, []);
      made.push(s);
      return s;
    }, CounterDraw);
    const { Wait, go } = waiting();
    // The binding's first render is thrown away with the rest of the boundary's content.
    const Waiting = (props: ComponentProps<typeof Bound>) => (
      <Suspense fallback={<Text>waiting</Text>}>
        <Bound {...props} />
        <Wait />
      </Suspense>
    );
    const Stack = createStackNavigator();
    // Rendered inside an awaited act, so that React retries the boundary once it may.
    const tree = (
      <ScreenContextProvider value={context()}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Counter" component={Waiting} initialParams={{ label: 'x' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenContextProvider>
    );
    const ui = await act(async () => render(strict ? <StrictMode>{tree}</StrictMode> : tree));
    await ui.findByText('waiting');
    if (resolve) {
      await go();
      await ui.findByText('count 0 x');
      // Counts live instances rather than all those made: discarded ones are acceptable as long as
      // they were destroyed and exactly one remains for the route.
      expect(made.filter((s) => !s.destroyed)).toHaveLength(1);
    }
    ui.unmount();
    await tick();
    // Holds whether the factory never ran or ran and had its screens destroyed; what must not
    // remain is a live instance.
    expect(made.filter((s) => !s.destroyed)).toEqual([]);
  });
});

describe('a header action', () => {
  /** A screen with one text action in its header, turned on by `turnOn`. */
  class Headed extends Screen<{ n: number }, { label: string; bump?: boolean }> {
    state = { n: 0 };
    /**
     * The parameter carries the handler's name, and setting it to true is what enables the header
     * button.
     */
    turnOn = () => this.navigation.setParams({ bump: true });
    bump = () => this.setState((s) => ({ n: s.n + 1 }));
  }
  // `label` names the parameter that supplies the button's text, and `bump` the method to call.
  // The component drawn is the one given to `Stack.Screen` below, so `screen` can stay empty.
  const ROUTE = {
    route: 'Screen',
    screen: null as never,
    title: 'Headed',
    path: '',
    actions: [{ kind: 'text', textParam: 'label', handler: 'bump' }],
  } satisfies StackRoute;

  it("calls the screen's method once the screen has turned it on, and nothing once it has gone", async () => {
    const made: Headed[] = [];
    const Bound = bindScreen(
      (c, n) => {
        const s = new Headed(c, n);
        made.push(s);
        return s;
      },
      ({ state }: { state: { n: number } }) => <Text>{`bumped ${state.n}`}</Text>,
    );
    // Kept in a variable because the header's `send`, the binding's listener and the final check
    // must all use the same `headerPresses`.
    const ctx = context();
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    const ui = render(
      <ScreenContextProvider value={ctx}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen
              name="Screen"
              component={Bound}
              initialParams={{ label: 'Bump' }}
              options={({ route }) =>
                routeOptions(ROUTE, route.params as Record<string, unknown>, (handler) =>
                  ctx.headerPresses.send(route.key, handler),
                )
              }
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenContextProvider>,
    );
    await ui.findByText('bumped 0');
    // Looked up afresh on each call, so a header redraw that replaces the element leaves no stale
    // reference.
    const button = () => ui.getByRole('button', { name: 'Bump' });
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await act(async () => button().click());
    expect(ui.getByText('bumped 0')).toBeTruthy();

    await act(async () => made[0]!.turnOn());
    expect(button().getAttribute('aria-disabled')).toBeNull();
    await act(async () => button().click());
    await act(async () => button().click());
    expect(ui.getByText('bumped 2')).toBeTruthy();

    // Taken before unmounting, because the container ref has no current route afterwards.
    const key = nav.getCurrentRoute()!.key;
    ui.unmount();
    await tick();
    expect(made[0]!.destroyed).toBe(true);
    // False means no listener took the press for that key, and the count staying at 2 confirms
    // that the destroyed screen's method was not called.
    expect(ctx.headerPresses.send(key, 'bump')).toBe(false);
    expect(made[0]!.state.n).toBe(2);
  });
});
