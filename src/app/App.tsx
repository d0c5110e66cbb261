import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmProvider } from '../common/ConfirmProvider';
import { paperSettings } from '../common/PaperIcon';
import { RootNavigator } from '../navigation/RootNavigator';
import { fontAssets, namedColors, paperTheme } from '../navigation/theme';
import { AlertHost } from '../platform/alert/AlertHost';
import { LocalNotificationBanner } from '../platform/localNotifications/LocalNotificationBanner';
import { AppStateProvider } from './AppStateProvider';

/**
 * The root view: once the fonts are loaded (or failed to load), the UI theme, the application state,
 * the safe area, the confirmation dialog and the root navigator, with the in-app alert and
 * notification hosts above the screens.
 */
export function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  return (
    <GestureHandlerRootView style={styles.root}>
      {fontsLoaded || fontError ? (
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <AppStateProvider>
            <SafeAreaProvider>
              <ConfirmProvider>
                <RootNavigator />
                <AlertHost />
                <LocalNotificationBanner />
              </ConfirmProvider>
            </SafeAreaProvider>
          </AppStateProvider>
        </PaperProvider>
      ) : (
        <View style={styles.loading} />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: namedColors.white },
});
