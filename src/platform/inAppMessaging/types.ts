/**
 * Holds campaign messages back while the flag is true.
 */
export type InAppMessaging = {
  setMessagesDisplaySuppressed: (suppressed: boolean) => Promise<void>;
};
