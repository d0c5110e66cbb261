import { View } from 'react-native';

import { fontFamilies, namedColors } from '../theme';
import type { SplashAnimationProps } from './SplashAnimation';
import { PIN, PIN_SPAN, ROUTE, ROUTE_LENGTH, ROUTE_SPAN, SPLASH_FADE_MS, spanMs, WORD_SPAN } from './splashTimeline';

// The same keyframes as the page's own splash (scripts/web-postbuild.mjs), so the two show one picture.
const KEYFRAMES = `
@keyframes wandrel-splash-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes wandrel-splash-route { from { stroke-dashoffset: ${ROUTE_LENGTH} } to { stroke-dashoffset: 0 } }
@keyframes wandrel-splash-pin { from { opacity: 0; transform: scale(0.4) } to { opacity: 1; transform: scale(1) } }
@keyframes wandrel-splash-word { from { opacity: 0 } to { opacity: 1 } }`;

/** A CSS animation that starts `delay` ms after the splash's start, seen from `elapsed` ms into it. */
function play(name: string, { delay, duration }: { delay: number; duration: number }, elapsed: number): string {
  return `${name} ${duration}ms linear ${delay - elapsed}ms 1 both`;
}

/**
 * The animation layer in a browser: CSS animations of the picture, which the browser plays without
 * running any script. They start where the page's own splash has got to (`elapsedMs`).
 */
export function SplashAnimation({ width, height, elapsedMs }: SplashAnimationProps) {
  return (
    <View style={{ width, height }} testID="SplashAnimation">
      <style>{KEYFRAMES}</style>
      <svg
        viewBox="0 0 320 320"
        width="100%"
        height="100%"
        style={{ animation: play('wandrel-splash-fade', { delay: 0, duration: SPLASH_FADE_MS }, elapsedMs) }}
      >
        <circle cx="40" cy="250" r="8" fill={namedColors.cinnabarRed} />
        <path
          d={ROUTE}
          fill="none"
          stroke={namedColors.cinnabarRed}
          strokeWidth="5"
          strokeLinecap="round"
          strokeDasharray={`${ROUTE_LENGTH} ${ROUTE_LENGTH}`}
          style={{ animation: play('wandrel-splash-route', spanMs(ROUTE_SPAN), elapsedMs) }}
        />
        <g style={{ transformOrigin: '280px 70px', animation: play('wandrel-splash-pin', spanMs(PIN_SPAN), elapsedMs) }}>
          <path d={PIN} fill={namedColors.limaGreen} />
          <circle cx="280" cy="43" r="8" fill={namedColors.white} />
        </g>
        <text
          x="160"
          y="300"
          textAnchor="middle"
          fontSize="40"
          fontWeight="bold"
          fontFamily={fontFamilies.medium}
          fill={namedColors.text}
          style={{ animation: play('wandrel-splash-word', spanMs(WORD_SPAN), elapsedMs) }}
        >
          wandrel
        </text>
      </svg>
    </View>
  );
}
