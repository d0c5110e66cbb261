/**
 * The events the app can report; each call returns a promise, whatever carries the event.
 */
export type ShareEvent = { content_type: string; item_id: string; method?: string };

export type Analytics = {
  logLogin: (params: { method: string }) => Promise<void>;
  logAppOpen: () => Promise<void>;
  logSignUp: (params: { method: string }) => Promise<void>;
  logShare: (params: ShareEvent) => Promise<void>;
};
