/** The keyboard side of the dialogs drawn in the page: where the focus goes, and the Escape key. */
export type DialogFocus = {
  /**
   * Notes the control that has the keyboard focus now (the one that opened a dialog) and gives a
   * function that puts the focus back on it, if it is still shown. Given the dialog (`within`, its
   * host view), a field of the dialog that took the focus as it was drawn does not count: the
   * control that had the focus before it does.
   */
  remember: (within?: unknown) => () => void;
  /**
   * Moves the keyboard focus into a dialog just shown (`node`, the host view that holds it): onto its
   * first control, or the dialog itself when it has none. Focus already inside the dialog (a field
   * that focuses itself) stays where it is.
   */
  enter: (node: unknown) => void;
  /**
   * While a dialog is open, the Escape key calls `handler`; gives the function that stops listening.
   * Only the newest open dialog hears it, and only while the focus is in that dialog or nowhere.
   */
  onEscape: (node: unknown, handler: () => void) => () => void;
  /**
   * Keeps Tab and Shift+Tab inside an open dialog (`node`): from its last control Tab goes to its
   * first, and the other way round; the screen behind is out of reach. A dialog opened over it takes
   * the keys until it closes. Gives the function that lets go.
   */
  trap: (node: unknown) => () => void;
  /**
   * While a full-screen view is open over a screen, the browser's Back button closes it (`onBack`)
   * and leaves the screen beneath as it is. Gives the function to call when the view closes by
   * itself; it takes back the step that Back would have taken.
   */
  holdBack: (onBack: () => void) => () => void;
};
