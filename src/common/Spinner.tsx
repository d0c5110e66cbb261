import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * Whether the screen this is drawn in is the one in front. Outside any navigator (a dialog over the
 * splash, a test) it counts as in front.
 */
export function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * The one busy indicator. It turns only while its screen is in front: a screen nobody sees (a hidden
 * tab, a screen under another) draws no spinner and runs no animation.
 */
export function Spinner(props: ActivityIndicatorProps) {
  const inFront = useScreenInFront();
  return inFront ? <ActivityIndicator {...props} /> : null;
}
