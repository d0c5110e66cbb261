// Props that only the browser build's views read, typed once here for every view of the app:
// react-native-web hands key presses to `onKeyDown` (the phones' views never call it).

/** A key press as the browser build hands it to a view (the key itself, or inside `nativeEvent`). */
export type WebKeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

declare module 'react-native' {
  interface ViewProps {
    /** The browser build only: a key pressed while the view has the keyboard focus. */
    onKeyDown?: (event: WebKeyEvent & { key: string }) => void;
  }
}
