/**
 * The app's own files kept on the device so that it opens without a network. In the browser a
 * service worker keeps them (written by the web build); a phone app holds them itself.
 */
export type OfflineShell = {
  /**
   * Starts keeping the app's files: called once the first screen is interactive, and it waits for
   * the browser to be idle, so nothing of it is on the first screen's critical path.
   */
  start: () => void;
  /**
   * Takes out of the device's caches everything that is not one of the app's own files (none is put
   * there, so this finds nothing unless an older worker put something there). Called at sign-out.
   */
  forgetMemberData: () => Promise<void>;
};
