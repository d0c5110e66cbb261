/** Android and iOS load the bundled font files in a moment: the first screen waits for them. */
export const FONTS_HOLD_FIRST_PAINT = true;
