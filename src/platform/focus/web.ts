import type { FocusReturn } from './types';

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void; isConnected?: boolean };

/** The browser: the document's active element, focused again when it is still in the page. */
export const webFocusReturn: FocusReturn = {
  remember: () => {
    const doc = (globalThis as { document?: { activeElement?: Focusable | null } }).document;
    const element = doc?.activeElement ?? null;
    return () => {
      if (element && element.isConnected !== false) element.focus?.({ preventScroll: true });
    };
  },
};
