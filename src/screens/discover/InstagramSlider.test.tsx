/*
 * Drives the slider with fake timers and reads its position from the dot whose accessibility state
 * is selected. One test runs the interval past the last picture; the other puts a second stack
 * screen on top and checks that time passing there moves nothing.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { INSTAGRAM_SLIDE_MS, InstagramSlider } from './InstagramSlider';

const pictures = ['https://pictures.test/a.jpg', 'https://pictures.test/b.jpg', 'https://pictures.test/c.jpg'];

type Routes = { Card: undefined; Over: undefined };
const Stack = createStackNavigator<Routes>();

/** The index of the dot marked current. */
const currentDot = () =>
  pictures.findIndex((_, i) => screen.getByTestId(`InstagramSliderDot${i}`, { includeHiddenElements: true }).props.accessibilityState?.selected);

const slides = async (times: number) => {
  // Each interval gets its own act, so the new position is committed and effects have run before
  // the next one elapses.
  for (let i = 0; i < times; i++) {
    await act(async () => {
      jest.advanceTimersByTime(INSTAGRAM_SLIDE_MS);
    });
  }
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Instagram slider', () => {
  test('moves on by itself and starts again from the first after the last', async () => {
    render(<InstagramSlider pictures={pictures} />);
    expect(currentDot()).toBe(0);
    await slides(1);
    expect(currentDot()).toBe(1);
    // From index 1 two steps give (1 + 1) % 3 = 2, then (2 + 1) % 3 = 0.
    await slides(2);
    expect(currentDot()).toBe(0);
  });

  test('stands still while its screen is under another, and moves on again once in front', async () => {
    const ref = createNavigationContainerRef<Routes>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Card">{() => <InstagramSlider pictures={pictures} />}</Stack.Screen>
          <Stack.Screen name="Over">{() => <Text>Over</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await slides(1);
    expect(currentDot()).toBe(1);

    act(() => ref.navigate('Over'));
    // Four is chosen with care for three pictures: a running timer would end on (1 + 4) % 3 = 2,
    // whereas three steps would land on 1 again and hide the fault.
    await slides(4);
    expect(currentDot()).toBe(1);

    act(() => ref.goBack());
    await slides(1);
    expect(currentDot()).toBe(2);
  });
});
