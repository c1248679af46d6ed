/*
 * Draws a small counter screen through bindScreen inside a real navigation container and follows
 * one instance from first draw to unmount. The screen's hooks push their names into a shared
 * `events` array, so the order of the lifecycle can be compared as a list. Nothing empties that
 * array, so a second test here would start with the first one's entries. The steps build on each
 * other: the press makes the count 1, and the parameter change, the trip to the other route and
 * the unmount all go on from there.
 */
import { act, render } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createServiceConfig } from '../../api/ServiceConfig';
import { createFakePlatform } from '../../platform/fakes';
import { Text } from '../../theme/Text';
import { ScreenContextProvider } from '../context';
import { bindScreen } from './bindScreen';
import { Screen } from './Screen';

const events: string[] = [];

class CounterScreen extends Screen<{ n: number }, { label: string }> {
  state = { n: 0 };
  override willShow() {
    events.push('willShow');
  }
  override didShow() {
    events.push('didShow');
  }
  override didFocus() {
    events.push('didFocus');
  }
  override destroy() {
    events.push('destroy');
    super.destroy();
  }
  /**
   * An arrow property, because the drawing hands it over as a bare `onPress` and `this` must still
   * be the screen. The callback reads the state after the patch is in, so the first press from 0
   * logs "then n=1".
   */
  bump = () => this.setState({ n: this.state.n + 1 }, () => events.push(`then n=${this.state.n}`));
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

describe('binding a screen class to a route', () => {
  it('runs the lifecycle once per instance and redraws on every change', async () => {
    let made = 0;
    let instance: CounterScreen | null = null;
    const Bound = bindScreen(
      (c, n) => {
        made++;
        return (instance = new CounterScreen(c, n));
      },
      CounterDraw,
    );
    const Stack = createStackNavigator();
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    const ctx = { platform: createFakePlatform(), config: createServiceConfig({}, 'test') };
    const ui = render(
      <ScreenContextProvider value={ctx}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="Counter" component={Bound} initialParams={{ label: 'first' }} />
            <Stack.Screen name="Other" component={() => <Text>other</Text>} />
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenContextProvider>,
    );
    await ui.findByText('count 0 first');
    expect(events).toEqual(['willShow', 'didShow', 'didFocus']);

    await act(async () => ui.getByText('bump').click());
    expect(ui.getByText('count 1 first')).toBeTruthy();
    expect(events.at(-1)).toBe('then n=1');

    await act(async () => nav.setParams({ label: 'second' }));
    expect(ui.getByText('count 1 second')).toBeTruthy();

    await act(async () => nav.navigate('Other'));
    await act(async () => nav.goBack());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(made).toBe(1);
    expect(events.filter((e) => e === 'didShow')).toHaveLength(1);
    // Once on the first draw and once on coming back; Counter stays mounted beneath Other, so
    // didShow is not repeated.
    expect(events.filter((e) => e === 'didFocus')).toHaveLength(2);

    ui.unmount();
    expect(events.at(-1)).toBe('destroy');
    // A completion after the screen has gone is applied without a throw or a redraw.
    expect(() => instance!.bump()).not.toThrow();
    // The press left 1; the late bump still merges into the state, and destroy has only stopped
    // the redraw.
    expect(instance!.state.n).toBe(2);
  });
});
