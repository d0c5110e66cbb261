import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useLocale } from '../i18n';
import { type Connectivity, useOnline } from '../stores/connectivity';
import { namedColors, paperTheme } from '../theme';

/** How long the bar says that a pressed control needs the connection. */
export const NEEDS_NETWORK_MS = 6000;

/**
 * A quiet bar at the top of the app while the service cannot be reached. When something the member
 * pressed needed the service, it says so for a moment (also while the device thinks it is online).
 * It takes its own room above the screens, so it covers neither headers nor the tab bar.
 */
export function OfflineBar({ connectivity }: { connectivity: Connectivity }) {
  useLocale();
  const online = useOnline(connectivity);
  const [askedForNetwork, setAskedForNetwork] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = connectivity.onNeedsNetwork(() => {
      setAskedForNetwork(true);
      clearTimeout(timer);
      timer = setTimeout(() => setAskedForNetwork(false), NEEDS_NETWORK_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [connectivity]);

  if (online && !askedForNetwork) return null;
  const text = askedForNetwork ? translate<string>('generic.offlineNeedsNetwork') : translate<string>('generic.offline');
  return (
    <View testID="OfflineBar" role="status" accessibilityLabel={text} accessibilityLiveRegion="polite" style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: namedColors.ebonyClay,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: {
    color: namedColors.white,
    fontFamily: paperTheme.fonts.regular.fontFamily,
    fontSize: 13,
    textAlign: 'center',
  },
});
