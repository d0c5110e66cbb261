import { useWindowDimensions } from 'react-native';

/**
 * The app is drawn in a column no wider than a large phone: on a wider window (a desktop browser)
 * the column stands centred on a quiet backdrop.
 */
export const COLUMN_MAX_WIDTH = 430;

/** The backdrop beside the column on a wide window. */
export const BACKDROP_COLOR = '#E4E7EC';

/**
 * The floating tab bar: its size and its distance from the bottom edge, and the room that every
 * screen of the signed-in area keeps free for it at its foot.
 */
export const TAB_BAR_WIDTH = 185;
export const TAB_BAR_HEIGHT = 50;
export const TAB_BAR_BOTTOM = 15;
export const TAB_BAR_ROOM = TAB_BAR_HEIGHT + TAB_BAR_BOTTOM + 8;

/** The size the app is drawn at: the window's height, and its width up to the column's. */
export function columnSize(window: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.min(window.width, COLUMN_MAX_WIDTH), height: window.height };
}

/** `useWindowDimensions` for what is laid out in the app's column. */
export function useColumnDimensions(): { width: number; height: number } {
  const window = useWindowDimensions();
  return columnSize(window);
}
