import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { DialogFocus } from './types';

/**
 * The keyboard side of a dialog drawn in the page, through `focus`: while `open`, the focus moves into
 * the view given to the returned ref and Escape calls `onEscape` (none: Escape does nothing); once
 * closed (or gone), the focus goes back to the control that had it when the dialog opened.
 */
export function useDialogFocusWith(focus: DialogFocus, open: boolean, onEscape?: () => void): (node: unknown) => void {
  const [node, setNode] = useState<unknown>(null);
  // Also at hand in the commit that draws the dialog, before the state above has followed.
  const drawn = useRef<unknown>(null);
  const frame = useCallback((view: unknown) => {
    drawn.current = view;
    setNode(view);
  }, []);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const restore = useRef<(() => void) | null>(null);
  // Noted before the focus moves in: the layout effects of one commit run in this order.
  useLayoutEffect(() => {
    if (open) restore.current = focus.remember(drawn.current ?? undefined);
  }, [focus, open]);
  useLayoutEffect(() => {
    if (open && node) focus.enter(node);
  }, [focus, open, node]);
  // Tab stays inside while open. Let go before the focus is given back below, or the trap would pull
  // it in again (the cleanups of one commit run in this order).
  useEffect(() => {
    if (!open || !node) return undefined;
    return focus.trap(node);
  }, [focus, open, node]);
  // Given back once the closing has been committed: React puts the focus back where it was before a
  // commit when it moved during it, which would undo a return made in the commit itself.
  useEffect(() => {
    if (!open) return undefined;
    return () => {
      const back = restore.current;
      restore.current = null;
      back?.();
    };
  }, [open]);
  const escapes = onEscape !== undefined;
  useEffect(() => {
    if (!open || !node || !escapes) return undefined;
    return focus.onEscape(node, () => escape.current?.());
  }, [focus, open, node, escapes]);
  return frame;
}
