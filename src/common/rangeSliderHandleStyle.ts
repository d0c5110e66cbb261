import type { ViewStyle } from 'react-native';

/** Phones need nothing more on a slider handle than its shape. */
export const handlePlatformStyle: ViewStyle = {};
