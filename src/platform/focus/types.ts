export type FocusReturn = {
  /**
   * Notes the control that has the keyboard focus now (the one that opened a dialog) and gives a
   * function that puts the focus back on it, if it is still shown.
   */
  remember: () => () => void;
};
