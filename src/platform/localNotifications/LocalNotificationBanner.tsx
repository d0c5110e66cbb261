import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';

import { type BannerStore, webBannerStore } from './web';

const SHOWN_MS = 6000;

/**
 * The in-app face of local notifications: a banner at the top of the screen with the title and the
 * message; a tap reports the notification as opened. Mounted once inside the UI theme provider; where
 * the device shows notifications itself the store stays empty and this renders nothing.
 */
export function LocalNotificationBanner({ store = webBannerStore, shownMs = SHOWN_MS }: { store?: BannerStore; shownMs?: number }) {
  const notification = useSyncExternalStore(store.subscribe, store.current, store.current);

  useEffect(() => {
    if (!notification) return;
    const timer = setTimeout(() => {
      if (store.current() === notification) store.dismiss();
    }, shownMs);
    return () => clearTimeout(timer);
  }, [notification, store, shownMs]);

  if (!notification) return null;
  return (
    <Portal>
      <View style={[styles.layer, { pointerEvents: 'box-none' }]}>
        <Surface elevation={3} style={styles.banner}>
          <Pressable
            accessibilityRole="button"
            onPress={store.press}
            style={styles.press}
            testID="LocalNotificationBanner"
          >
            {notification.title ? (
              <Text variant="titleSmall" numberOfLines={1} testID="LocalNotificationBannerTitle">
                {notification.title}
              </Text>
            ) : null}
            {notification.message ? (
              <Text variant="bodyMedium" numberOfLines={3} testID="LocalNotificationBannerMessage">
                {notification.message}
              </Text>
            ) : null}
          </Pressable>
        </Surface>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 16, paddingHorizontal: 12 },
  banner: { width: '100%', maxWidth: 520, borderRadius: 12, backgroundColor: '#FFFFFF' },
  press: { paddingVertical: 12, paddingHorizontal: 16, gap: 2 },
});
