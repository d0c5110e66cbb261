import { useEffect } from 'react';

import { platform } from '../platform';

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
