import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashBackdrop, SplashMask } from './pictures';
import { SplashAnimation } from './SplashAnimation';
import { splashElapsedMs } from './splashClock';
import { remainingSplashMs, SHORT_SPLASH_TOTAL_MS, SPLASH_TOTAL_MS } from './splashTimeline';
import { testControls } from '../app/testControls';
import { namedColors, useColumnDimensions } from '../theme';

export { SPLASH_FADE_MS, SPLASH_HOLD_MS, SPLASH_PLAY_MS, SPLASH_TOTAL_MS } from './splashTimeline';

type SplashScreenProps = { onAnimationEnd: () => void };

/**
 * The start-up screen: a white view, the backdrop at 35 % opacity, the mask in the middle and the
 * animation on top. The animation fades in, plays once at constant speed, holds, then reports its end.
 * In a browser the page has drawn the splash before the app's script ran; the splash continues from
 * there, so its end comes when the page's splash would have ended.
 */
export function SplashScreen({ onAnimationEnd }: SplashScreenProps) {
  const { width, height } = useColumnDimensions();
  const [elapsedMs] = useState(splashElapsedMs);
  // A browser test that does not test the splash may cut it short (test builds only).
  const [totalMs] = useState(() => (testControls().shortSplash ? SHORT_SPLASH_TOTAL_MS : SPLASH_TOTAL_MS));
  const onEnd = useRef(onAnimationEnd);
  useEffect(() => {
    onEnd.current = onAnimationEnd;
  });

  // The end follows a timer, so it comes on time even where animations are cut short.
  useEffect(() => {
    const timer = setTimeout(() => onEnd.current(), remainingSplashMs(elapsedMs, totalMs));
    return () => clearTimeout(timer);
  }, [elapsedMs, totalMs]);

  return (
    <View style={styles.root} testID="SplashView">
      <SplashBackdrop style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={[styles.centre, { pointerEvents: 'none' }]}>
        <SplashMask style={{ width: width * 0.8, height: height * 0.4 }} />
      </View>
      <View style={[styles.centre, { pointerEvents: 'none' }]}>
        <SplashAnimation width={width * 0.8} height={height * 0.4} elapsedMs={elapsedMs} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: namedColors.white },
  backdrop: { opacity: 0.35 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
