import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmProvider } from '../common/ConfirmProvider';
import { paperSettings } from '../common/PaperIcon';
import { t } from '../i18n';
import { RootNavigator } from '../navigation/RootNavigator';
import { shellNavigation } from '../navigation/rootNavigation';
import { BACKDROP_COLOR, COLUMN_MAX_WIDTH, dropShadow, fontAssets, namedColors, paperTheme } from '../theme';
import { AlertHost } from '../platform/alert/AlertHost';
import { FONTS_HOLD_FIRST_PAINT } from '../platform/fonts/firstPaint';
import { GestureRoot } from '../platform/gestureRoot/GestureRoot';
import { LocalNotificationBanner } from '../platform/localNotifications/LocalNotificationBanner';
import { platform } from '../platform';
import { AppStateProvider } from './AppStateProvider';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * The root view: once the fonts are loaded (or failed to load; in the browser at once), the UI theme, the application state,
 * the safe area, the confirmation dialog and the root navigator, with the in-app alert and
 * notification hosts above the screens.
 */
export function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  return (
    <GestureRoot style={styles.root}>
      {/* On a window wider than a phone, the app is a centred column on a quiet backdrop; the portal
          layer of the UI kit (dialogs, snack bars) lives inside the column too. */}
      <View style={styles.column}>
        {fontsLoaded || fontError || !FONTS_HOLD_FIRST_PAINT ? (
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <AppStateProvider navigation={shellNavigation}>
              <SafeAreaProvider>
                <ConfirmProvider>
                  <RootErrorBoundary onReturnToStart={() => platform.links.returnToStart()}>
                    <RootNavigator />
                  </RootErrorBoundary>
                  <AlertHost closeLabel={t('generic.closeDialog')} />
                  <LocalNotificationBanner />
                </ConfirmProvider>
              </SafeAreaProvider>
            </AppStateProvider>
          </PaperProvider>
        ) : (
          <View style={styles.loading} />
        )}
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP_COLOR, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: namedColors.white,
    boxShadow: dropShadow(0, 12, 0.08),
  },
  loading: { flex: 1, backgroundColor: namedColors.white },
});
