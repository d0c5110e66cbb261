/** The three timed steps: fade the animation in, play it, hold the last frame. */
export const SPLASH_FADE_MS = 250;
export const SPLASH_PLAY_MS = 2000;
export const SPLASH_HOLD_MS = 125;
export const SPLASH_TOTAL_MS = SPLASH_FADE_MS + SPLASH_PLAY_MS + SPLASH_HOLD_MS;

// The flight route of the animation, and its length for the dash that draws it.
export const ROUTE = 'M40 250 C 70 150, 150 210, 180 140 S 250 60, 280 70';
export const ROUTE_LENGTH = 340;
export const PIN = 'M280 20 C 266 20, 256 31, 256 44 C 256 60, 280 74, 280 74 C 280 74, 304 60, 304 44 C 304 31, 294 20, 280 20 Z';

/**
 * When each part of the picture moves, as shares of the play step: the route is drawn over its
 * first three quarters, the pin grows in from 70 % to 90 %, the word mark fades in over the second half.
 */
export const ROUTE_SPAN = [0, 0.75] as const;
export const PIN_SPAN = [0.7, 0.9] as const;
export const WORD_SPAN = [0.5, 1] as const;

/** A span of the play step in milliseconds from the splash's start: its delay and its duration. */
export function spanMs([from, to]: readonly [number, number]): { delay: number; duration: number } {
  return { delay: SPLASH_FADE_MS + from * SPLASH_PLAY_MS, duration: (to - from) * SPLASH_PLAY_MS };
}

/** The splash a test harness asks for when the splash is not what it tests (see app/testControls.ts): none. */
export const SHORT_SPLASH_TOTAL_MS = 0;

/**
 * How long the splash (`totalMs` in all) still has to run when `elapsedMs` of it were already shown
 * (by the page, before the app's script ran): never more than the whole, never below zero.
 */
export function remainingSplashMs(elapsedMs: number, totalMs: number = SPLASH_TOTAL_MS): number {
  const elapsed = Number.isFinite(elapsedMs) && elapsedMs > 0 ? elapsedMs : 0;
  return Math.max(0, totalMs - elapsed);
}
