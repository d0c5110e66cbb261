/**
 * In the browser the font files come over the network: the first screen (the splash) is drawn at
 * once and its texts take the fonts when they arrive, long before its word mark fades in.
 */
export const FONTS_HOLD_FIRST_PAINT = false;
