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
};
