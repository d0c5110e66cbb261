// Keys of the settings family's server state (each used under `useServerKey`, so it carries the session).

/** The notification switches' saves: one queue, run one after the other in the order they were made. */
export const notificationSavesKey = ['settings', 'notification-saves'] as const;

/** The reasons a support ticket can be sent for. */
export const ticketReasonsKey = ['settings', 'ticket-reasons'] as const;
