/** Links that open the app: the one it was opened with, and those that arrive while it runs. */
export type Links = {
  /** The address that opened the app, or null. */
  getInitialURL: () => Promise<string | null>;
  subscribe: (listener: (url: string) => void) => () => void;
  /** Puts the page's address back at the app's start (the browser), so a navigator shown anew starts on its first screen. */
  returnToStart: () => void;
};
