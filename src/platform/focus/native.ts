import type { DialogFocus } from './types';

/**
 * Android and iOS: there is no keyboard focus to carry; the screen reader's focus goes back by itself
 * when a modal view closes, and the back button (handled by the UI kit's modal) stands for Escape.
 */
export const nativeDialogFocus: DialogFocus = {
  remember: () => () => undefined,
  enter: () => undefined,
  onEscape: () => () => undefined,
  trap: () => () => undefined,
  // The phone's back button reaches a modal view through its own close request.
  holdBack: () => () => undefined,
};
