import type { ViewStyle } from 'react-native';

/**
 * In the browser: a grabbing hand over a handle, no page scroll or text selection while one is
 * dragged, and no default outline (the slider draws its own focus ring).
 */
export const handlePlatformStyle = { cursor: 'grab', touchAction: 'none', userSelect: 'none', outlineStyle: 'none' } as unknown as ViewStyle;
