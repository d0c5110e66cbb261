import { useEffect } from 'react';

import { platform } from '../platform';
import { useDialogFocusWith } from '../platform/focus/useDialogFocus';

/**
 * While `open`, a dialog holds the keyboard focus; once it closes (or goes away), the focus goes back
 * to the control that had it when the dialog opened. For dialogs drawn in the page (the UI kit's
 * modal): the system's own modal views already do this.
 */
export function useFocusReturn(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    const restore = platform.focus.remember();
    return restore;
  }, [open]);
}

/**
 * Everything a dialog drawn in the page needs from the keyboard: give the returned ref to the view
 * that holds the dialog. While `open` the focus is moved into it and Escape calls `onEscape` (leave
 * it out for a dialog that must be answered); the focus goes back once it closes.
 */
export function useDialogFocus(open: boolean, onEscape?: () => void): (node: unknown) => void {
  return useDialogFocusWith(platform.focus, open, onEscape);
}
