import type { OfflineShell } from './types';

/** Android and iOS: the app's files are part of the installed app. */
export const nativeOfflineShell = {
  start: () => undefined,
  forgetMemberData: async () => undefined,
} satisfies OfflineShell;
