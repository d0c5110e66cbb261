import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { fontFamilies, namedColors } from '../theme';
import { PIN, PIN_SPAN, ROUTE, ROUTE_LENGTH, ROUTE_SPAN, SPLASH_FADE_MS, SPLASH_PLAY_MS, WORD_SPAN } from './splashTimeline';

const AnimatedPath = Animated.createAnimatedComponent(Path);
const AnimatedG = Animated.createAnimatedComponent(G);
const AnimatedSvgText = Animated.createAnimatedComponent(SvgText);

export type SplashAnimationProps = { width: number; height: number; elapsedMs: number };

const span = (progress: Animated.Value, [from, to]: readonly [number, number], outputRange: [number, number]) =>
  progress.interpolate({ inputRange: [from, to], outputRange, extrapolate: 'clamp' });

/**
 * The animation layer on a phone: Animated values drive the picture's props directly, so playing it
 * renders nothing again. The layer fades in, then the route is drawn, the pin grows in and the word
 * mark appears. The steps follow timers, so the last frame is shown on time even where animations are
 * cut short.
 */
export function SplashAnimation({ width, height }: SplashAnimationProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));
  const [values] = useState(() => ({
    routeOffset: span(progress, ROUTE_SPAN, [ROUTE_LENGTH, 0]),
    pin: span(progress, PIN_SPAN, [0, 1]),
    pinScale: span(progress, PIN_SPAN, [0.4, 1]),
    word: span(progress, WORD_SPAN, [0, 1]),
  }));

  useEffect(() => {
    const linear = Easing.linear;
    Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_MS, easing: linear, useNativeDriver: true }).start();
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        // SVG props are not handled by the native driver: the JS driver sets them without a render.
        Animated.timing(progress, { toValue: 1, duration: SPLASH_PLAY_MS, easing: linear, useNativeDriver: false }).start();
        timers.push(
          setTimeout(() => {
            progress.stopAnimation();
            progress.setValue(1);
          }, SPLASH_PLAY_MS),
        );
      }, SPLASH_FADE_MS),
    );
    return () => {
      timers.forEach(clearTimeout);
      opacity.stopAnimation();
      progress.stopAnimation();
    };
  }, [opacity, progress]);

  return (
    <Animated.View style={{ width, height, opacity }} testID="SplashAnimation">
      <Svg viewBox="0 0 320 320" width="100%" height="100%">
        <Circle cx="40" cy="250" r="8" fill={namedColors.cinnabarRed} />
        <AnimatedPath
          d={ROUTE}
          fill="none"
          stroke={namedColors.cinnabarRed}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray={`${ROUTE_LENGTH} ${ROUTE_LENGTH}`}
          strokeDashoffset={values.routeOffset}
        />
        <AnimatedG opacity={values.pin} scale={values.pinScale} originX={280} originY={70}>
          <Path d={PIN} fill={namedColors.limaGreen} />
          <Circle cx="280" cy="43" r="8" fill={namedColors.white} />
        </AnimatedG>
        <AnimatedSvgText
          x="160"
          y="300"
          textAnchor="middle"
          fontSize="40"
          fontWeight="bold"
          fontFamily={fontFamilies.medium}
          fill={namedColors.text}
          opacity={values.word}
        >
          wandrel
        </AnimatedSvgText>
      </Svg>
    </Animated.View>
  );
}
