/*
 * Checks which sticky notice is on show in two situations: when the member moves between tabs, and
 * when two notices are visible at once. Both tests render inside PaperProvider, whose portal layer
 * the snack bar is drawn into. They wait for texts to appear with findByText, but pause 400 ms
 * before checking that a text has gone.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StickySnackbar } from './StickySnackbar';

type Routes = { Conversation: undefined; Discover: undefined };
const Tabs = createBottomTabNavigator<Routes>();

/**
 * The notice is permanently visible and its onDismiss does nothing, so only the focus of its
 * screen can hide it.
 */
function WithNotice() {
  return (
    <>
      <Text>Conversation body</Text>
      <StickySnackbar visible text="No connection: your message will be sent" onDismiss={() => undefined} testID="Notice" />
    </>
  );
}

describe('the sticky snack bar', () => {
  test('is drawn only while its screen is in front, and again when the member comes back', async () => {
    const ref = createNavigationContainerRef<Routes>();
    // PaperProvider stands outside the navigator, so the portal draws the bar above the tabs.
    // Hiding the Conversation tab would not by itself remove it; the bar has to react to the blur.
    render(
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Tabs.Navigator>
            <Tabs.Screen name="Conversation" component={WithNotice} />
            <Tabs.Screen name="Discover">{() => <Text>Discover body</Text>}</Tabs.Screen>
          </Tabs.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    expect(await screen.findByText('No connection: your message will be sent')).toBeTruthy();

    act(() => ref.navigate('Discover'));
    expect(await screen.findByText('Discover body')).toBeTruthy();
    // The notice was the conversation's: it does not stand over the other tab.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    // A bar that is closing can stay in the tree while it fades out, so its absence is checked
    // only after the pause.
    expect(screen.queryByText('No connection: your message will be sent')).toBeNull();

    act(() => ref.navigate('Conversation'));
    expect(await screen.findByText('No connection: your message will be sent')).toBeTruthy();
  });

  test('a notice shown while another stands is drawn in its place; the earlier one comes back once it is dismissed', async () => {
    // The two flags are independent: showing or dismissing one notice never changes the other's
    // flag. There is no navigator around them, so both count as in front and the show order alone
    // decides.
    function TwoNotices() {
      const [sent, setSent] = useState(false);
      const [failed, setFailed] = useState(false);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setSent(true)}>
            <Text>send code</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setFailed(true)}>
            <Text>verify</Text>
          </Pressable>
          {/* The later notice comes first in the page: drawn in show order, not page order. */}
          <StickySnackbar visible={failed} text="The code is not right" onDismiss={() => setFailed(false)} testID="Failed" />
          <StickySnackbar visible={sent} text="A new code is on its way" onDismiss={() => setSent(false)} testID="Sent" />
        </>
      );
    }
    render(
      <PaperProvider>
        <TwoNotices />
      </PaperProvider>,
    );
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByText('send code'));
    expect(await screen.findByText('A new code is on its way')).toBeTruthy();

    // Both flags are now true. The failure was marked shown last, so it is the last entry in the
    // order and the earlier notice is told to hide.
    fireEvent.press(screen.getByText('verify'));
    expect(await screen.findByText('The code is not right')).toBeTruthy();
    await settle();
    expect(screen.queryByText('A new code is on its way')).toBeNull();

    // The button's ID is the bar's testID with "Dismiss" added. Pressing it clears only the failed
    // flag; the notice leaves the order, and the earlier one, whose flag is still set, becomes
    // last again.
    fireEvent.press(screen.getByTestId('FailedDismiss'));
    expect(await screen.findByText('A new code is on its way')).toBeTruthy();
    await settle();
    expect(screen.queryByText('The code is not right')).toBeNull();
  });
});
