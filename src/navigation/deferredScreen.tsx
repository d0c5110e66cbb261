import type { ComponentType, ReactElement } from 'react';

/**
 * A screen whose module is run the first time the screen is drawn, not when the navigator's table is
 * made: `load` requires the module (its code is in the same bundle, so it is there at once). A world
 * holds many screens and shows one first; the others' modules (their styles, their libraries) are not
 * run before a member opens them.
 */
export function deferredScreen<P extends object>(load: () => ComponentType<P>): (props: P) => ReactElement {
  let screen: ComponentType<P> | null = null;
  function DeferredScreen(props: P) {
    screen ??= load();
    const Screen = screen;
    return <Screen {...props} />;
  }
  return DeferredScreen;
}
