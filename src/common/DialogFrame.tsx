import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useDialogFocus } from './useFocusReturn';

export type DialogFrameProps = {
  /** Whether the dialog around it is shown. */
  open: boolean;
  /** What Escape does (the dialog's own dismissal); none for a dialog that must be answered. */
  onDismiss?: () => void;
  /** The dialog's name for screen readers: its title, as a rule. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The content of a dialog drawn by the UI kit (its `Dialog` or `Modal`): named and marked as a modal
 * dialog, it takes the keyboard focus when shown, closes on Escape and gives the focus back on closing.
 */
export function DialogFrame({ open, onDismiss, label, style, children }: DialogFrameProps) {
  const ref = useDialogFocus(open, onDismiss);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
