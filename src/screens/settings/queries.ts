// Keys of the settings family's server state (each used under `useServerKey`, so it carries the session).

/** The notification switches' saves: one queue, run one after the other in the order they were made. */
export const notificationSavesKey = ['settings', 'notification-saves'] as const;

/** The reasons a support ticket can be sent for. */
export const ticketReasonsKey = ['settings', 'ticket-reasons'] as const;

/** Sending a support ticket. */
export const ticketKey = ['settings', 'ticket'] as const;

export const settingsKeys = {
  /** A list the help screens read (FAQ topics, a topic's questions, safety tips), by its path. */
  list: (path: string) => ['settings', 'list', path] as const,
};
