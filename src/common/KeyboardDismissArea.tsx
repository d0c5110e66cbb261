import type { ReactNode } from 'react';
import { type GestureResponderEvent, Keyboard, type StyleProp, View, type ViewStyle } from 'react-native';

type Closest = { closest?: (selector: string) => unknown };

const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

/**
 * Whether a press began on a text field. In the browser the press's target is the page element; the
 * field takes the focus on that same press, so an area around it must leave it alone. On a phone the
 * target is a view number and a text field answers its own touches before any area around it.
 */
export function pressedOnTextEntry(event: GestureResponderEvent): boolean {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target as Closest | null | undefined;
  return typeof target === 'object' && target !== null && typeof target.closest === 'function' && !!target.closest(TEXT_ENTRY);
}

/**
 * The responder handlers of an area in which a tap on empty space closes the keyboard: a press on a
 * text field, or on a control that answers presses itself, is not the area's.
 */
export const keyboardDismissHandlers = {
  onStartShouldSetResponder: (event: GestureResponderEvent) => !pressedOnTextEntry(event),
  onResponderRelease: () => Keyboard.dismiss(),
};

/** A view in which a tap on empty space closes the keyboard; it is no tab stop and no button. */
export function KeyboardDismissArea({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View {...keyboardDismissHandlers} style={style} testID={testID}>
      {children}
    </View>
  );
}
