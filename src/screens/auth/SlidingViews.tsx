import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useColumnDimensions } from '../../theme';

export const SLIDE_MS = 500;

type SlidingViewsProps = {
  /** False shows `first`, true shows `second`. */
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
};

/**
 * Two views that slide into each other: showing the second slides the first out to the left and the
 * second in from the right; going back slides the first in from the left and the second out to the
 * right. The view being left is hidden from touch and accessibility at once and removed from the layout
 * once its slide has ended.
 */
export function SlidingViews({ showSecond, first, second }: SlidingViewsProps) {
  const { width } = useColumnDimensions();
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  const [settled, setSettled] = useState(showSecond);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(showSecond);
    });
    return () => animation.stop();
  }, [progress, showSecond]);

  const sliding = settled !== showSecond;
  const firstX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  const secondX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });

  const pane = (active: boolean, x: Animated.AnimatedInterpolation<number>, content: ReactNode) => (
    <Animated.View
      style={[
        active ? null : styles.behind,
        { transform: [{ translateX: x }], pointerEvents: active ? 'auto' : 'none' },
        !active && !sliding ? styles.gone : null,
      ]}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!active}
    >
      {content}
    </Animated.View>
  );

  return (
    <View style={styles.frame}>
      {pane(!showSecond, firstX, first)}
      {pane(showSecond, secondX, second)}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0 },
  gone: { display: 'none' },
});
