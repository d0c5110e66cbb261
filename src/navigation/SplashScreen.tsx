import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { SplashBackdrop, SplashMask } from './pictures';
import { fontFamilies, namedColors, useColumnDimensions } from '../theme';

/** The three timed steps: fade the animation in, play it, hold the last frame. */
export const SPLASH_FADE_MS = 250;
export const SPLASH_PLAY_MS = 2000;
export const SPLASH_HOLD_MS = 125;
export const SPLASH_TOTAL_MS = SPLASH_FADE_MS + SPLASH_PLAY_MS + SPLASH_HOLD_MS;

// The flight route of the animation, and its length for the dash that draws it.
const ROUTE = 'M40 250 C 70 150, 150 210, 180 140 S 250 60, 280 70';
const ROUTE_LENGTH = 340;

/** One frame of the animation: the route drawn up to `progress`, then the pin and the word mark. */
function SplashFrame({ progress }: { progress: number }) {
  const drawn = Math.min(1, progress / 0.75);
  const pin = Math.max(0, Math.min(1, (progress - 0.7) / 0.2));
  const word = Math.max(0, Math.min(1, (progress - 0.5) / 0.5));
  return (
    <Svg viewBox="0 0 320 320" width="100%" height="100%">
      <Circle cx="40" cy="250" r="8" fill={namedColors.cinnabarRed} />
      <Path
        d={ROUTE}
        fill="none"
        stroke={namedColors.cinnabarRed}
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray={`${ROUTE_LENGTH} ${ROUTE_LENGTH}`}
        strokeDashoffset={ROUTE_LENGTH * (1 - drawn)}
      />
      <G opacity={pin} transform={`translate(280 70) scale(${0.4 + 0.6 * pin}) translate(-280 -70)`}>
        <Path
          d="M280 20 C 266 20, 256 31, 256 44 C 256 60, 280 74, 280 74 C 280 74, 304 60, 304 44 C 304 31, 294 20, 280 20 Z"
          fill={namedColors.limaGreen}
        />
        <Circle cx="280" cy="43" r="8" fill={namedColors.white} />
      </G>
      <SvgText
        x="160"
        y="300"
        textAnchor="middle"
        fontSize="40"
        fontWeight="bold"
        fontFamily={fontFamilies.medium}
        fill={namedColors.text}
        opacity={word}
      >
        wandrel
      </SvgText>
    </Svg>
  );
}

type SplashScreenProps = { onAnimationEnd: () => void };

/**
 * The start-up screen: a white view, the backdrop at 35 % opacity, the mask in the middle and the
 * animation on top. The animation fades in, plays once at constant speed, holds, then reports its end.
 */
export function SplashScreen({ onAnimationEnd }: SplashScreenProps) {
  const { width, height } = useColumnDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const [progressValue] = useState(() => new Animated.Value(0));
  const [progress, setProgress] = useState(0);
  const onEnd = useRef(onAnimationEnd);
  useEffect(() => {
    onEnd.current = onAnimationEnd;
  });

  useEffect(() => {
    const id = progressValue.addListener(({ value }) => setProgress(value));
    const timers: ReturnType<typeof setTimeout>[] = [];
    const linear = Easing.linear;
    Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_MS, easing: linear, useNativeDriver: false }).start();
    // The steps follow timers, so the end comes on time even where animations are cut short.
    timers.push(
      setTimeout(() => {
        Animated.timing(progressValue, {
          toValue: 1,
          duration: SPLASH_PLAY_MS,
          easing: linear,
          useNativeDriver: false,
        }).start();
        timers.push(
          setTimeout(() => {
            progressValue.stopAnimation();
            setProgress(1);
            timers.push(setTimeout(() => onEnd.current(), SPLASH_HOLD_MS));
          }, SPLASH_PLAY_MS),
        );
      }, SPLASH_FADE_MS),
    );
    return () => {
      timers.forEach(clearTimeout);
      opacity.stopAnimation();
      progressValue.stopAnimation();
      progressValue.removeListener(id);
    };
  }, [opacity, progressValue]);

  return (
    <View style={styles.root} testID="SplashView">
      <SplashBackdrop style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={[styles.centre, { pointerEvents: 'none' }]}>
        <SplashMask style={{ width: width * 0.8, height: height * 0.4 }} />
      </View>
      <View style={[styles.centre, { pointerEvents: 'none' }]}>
        <Animated.View style={{ width: width * 0.8, height: height * 0.4, opacity }} testID="SplashAnimation">
          <SplashFrame progress={progress} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: namedColors.white },
  backdrop: { opacity: 0.35 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
