import { NavigationContainer, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateProvider, useAppState } from '../../app/AppStateProvider';
import { paperTheme } from '../../theme';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

export * from './serviceStub';

function Probe() {
  const { user, snack } = useAppState();
  return (
    <View>
      <Text testID="probeUser">{user ? `in:${user.name}` : 'out'}</Text>
      <Text testID="probeSnack">{snack ?? ''}</Text>
    </View>
  );
}

const Stack = createStackNavigator();

function DonationsStandIn() {
  return <Text>Donations screen</Text>;
}

/** The three signed-out screens in a stack, inside the theme and the application state. */
export function renderAuth(
  initialRouteName: 'SignIn' | 'SignUp' | 'ForgotPassword' = 'SignIn',
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>,
) {
  return render(
    <PaperProvider theme={paperTheme}>
      <SafeAreaProvider>
        <AppStateProvider>
          <Probe />
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName={initialRouteName}>
              <Stack.Screen name="SignIn" component={SignInScreen} />
              <Stack.Screen name="SignUp" component={SignUpScreen} />
              <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
              <Stack.Screen name="Donations" component={DonationsStandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppStateProvider>
      </SafeAreaProvider>
    </PaperProvider>,
  );
}

export const signedIn = () => waitFor(() => expect(screen.getByTestId('probeUser')).toHaveTextContent('in:Ann Lee'));

/** Whether a Paper button shows its busy indicator. */
export const isBusy = (testID: string, index = 0) =>
  within(screen.getAllByTestId(testID, { includeHiddenElements: true })[index]).queryAllByRole('progressbar', {
    includeHiddenElements: true,
  }).length > 0;

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs Animated timings at once (slides, Paper's modals and snack bars), recording each one's
 * configuration, so that tests see the end state without waiting out the animations. Long timings
 * (the spinners' endless loops) keep running as they are.
 */
export function instantAnimations() {
  const timings: { toValue: unknown; duration?: number }[] = [];
  const original = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    if ((config.duration ?? 0) >= 2000) return original(value, config);
    timings.push({ toValue: config.toValue, duration: config.duration });
    const animation = {
      start: (callback?: Animated.EndCallback) => {
        (value as Animated.Value).setValue(config.toValue as number);
        callback?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    };
    return animation as unknown as Animated.CompositeAnimation;
  });
  return timings;
}
