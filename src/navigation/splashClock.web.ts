/**
 * When the page's own splash (drawn by index.html before any script, see scripts/web-postbuild.mjs)
 * started playing, on the `performance.now()` clock: the start of its fade-in animation. Read when
 * this module is first evaluated, while the page's splash is still shown (the app's root hides it).
 */
function pageSplashStart(): number | null {
  if (typeof document === 'undefined') return null;
  const layer = document.getElementById('boot-play');
  if (!layer || typeof layer.getAnimations !== 'function') return null;
  const fade = layer.getAnimations().find((a) => (a as CSSAnimation).animationName === 'wandrel-splash-fade');
  const start = fade?.startTime;
  return typeof start === 'number' && Number.isFinite(start) ? start : null;
}

let started: number | null | undefined;

/**
 * How long the page's own splash has been playing, so the app's splash continues where it is. Without
 * a page splash (the development server) or before it has started, nothing was shown yet.
 */
export function splashElapsedMs(): number {
  if (started === undefined) started = pageSplashStart();
  if (started === null || typeof performance === 'undefined') return 0;
  return Math.max(0, performance.now() - started);
}

/** Tests: read the page again. */
export function forgetPageSplash(): void {
  started = undefined;
}

// Read as soon as the bundle runs, before the first render fills the root.
splashElapsedMs();
