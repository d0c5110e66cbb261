import type { FocusReturn } from './types';

/**
 * Android and iOS: there is no keyboard focus to carry; the screen reader's focus goes back by itself
 * when a modal view closes.
 */
export const nativeFocusReturn: FocusReturn = {
  remember: () => () => undefined,
};
