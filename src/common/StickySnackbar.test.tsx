import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { StickySnackbar } from './StickySnackbar';

type Routes = { Conversation: undefined; Discover: undefined };
const Tabs = createBottomTabNavigator<Routes>();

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
    expect(screen.queryByText('No connection: your message will be sent')).toBeNull();

    act(() => ref.navigate('Conversation'));
    expect(await screen.findByText('No connection: your message will be sent')).toBeTruthy();
  });
});
