/*
 * Checks that Spinner draws its indicator only while the screen holding it has focus, using real
 * tab and stack navigators. The navigator tests render a container with a ref, wait for a screen
 * to appear, then move focus through the ref and look the spinners up by test ID. The text that
 * Busy puts beside its spinner tells a screen that is mounted without a spinner from one that was
 * not built.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Spinner } from './Spinner';

type Routes = { First: undefined; Second: undefined; Over: undefined };
const Tabs = createBottomTabNavigator<Routes>();
const Stack = createStackNavigator<Routes>();

function Busy({ name }: { name: string }) {
  return (
    <>
      <Text>{`${name} body`}</Text>
      <Spinner testID={`${name}Spinner`} />
    </>
  );
}

// Also in screens the navigator hides: the point is that nothing is drawn there at all.
const shown = (name: string) => screen.queryByTestId(`${name}Spinner`, { includeHiddenElements: true }) !== null;

describe('the spinner', () => {
  test('outside any navigator it turns', () => {
    // There is no NavigationContext value here, so useScreenInFront falls back to true.
    render(<Spinner testID="LoneSpinner" />);
    expect(screen.getByTestId('LoneSpinner')).toBeTruthy();
  });

  test('of tabs built at once, only the one in front has a spinner, also after switching', async () => {
    const ref = createNavigationContainerRef<Routes>();
    // With lazy set to false both tabs mount at once. A tab built only on its first visit would
    // have no spinner anyway, and the check below would prove nothing.
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator screenOptions={{ lazy: false }}>
          <Tabs.Screen name="First">{() => <Busy name="First" />}</Tabs.Screen>
          <Tabs.Screen name="Second">{() => <Busy name="Second" />}</Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // The hidden tab is built (its text is there) but draws no spinner.
    expect(await screen.findByText('Second body', { includeHiddenElements: true })).toBeTruthy();
    expect([shown('First'), shown('Second')]).toEqual([true, false]);

    // act flushes the focus and blur events and the renders they cause, so the next check needs no
    // waiting.
    act(() => ref.navigate('Second'));
    expect([shown('First'), shown('Second')]).toEqual([false, true]);
    act(() => ref.navigate('First'));
    expect([shown('First'), shown('Second')]).toEqual([true, false]);
  });

  test('a screen under another in a stack has no spinner until it is in front again', async () => {
    const ref = createNavigationContainerRef<Routes>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="First">{() => <Busy name="First" />}</Stack.Screen>
          <Stack.Screen name="Over">{() => <Text>Over</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('FirstSpinner')).toBeTruthy();
    act(() => ref.navigate('Over'));
    expect(shown('First')).toBe(false);
    // Going back fires focus on First again, and its listener makes the spinner return.
    act(() => ref.goBack());
    expect(shown('First')).toBe(true);
  });
});
