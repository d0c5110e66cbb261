import type { NotificationType } from '../app/user';

export const MINGLE = 'mingle';
export const MESSAGE = 'message';
export const SUGGESTION = 'suggestion';
export const PROMOTION = 'promotion';
export const UPDATE = 'update';

export const notificationTypes: readonly NotificationType[] = [MINGLE, MESSAGE, SUGGESTION, PROMOTION, UPDATE];

/**
 * Whether the member wants a notification type on a channel: the value under "<channel>_<type>"
 * disables it when it is false, 0 or null; a missing key or any other value enables it.
 */
export function isNotificationTypeEnabled(
  settings: Record<string, unknown> | null | undefined,
  type: string,
  channel = 'mobile',
): boolean {
  const key = `${channel}_${type}`;
  if (!settings || !Object.prototype.hasOwnProperty.call(settings, key)) return true;
  const value = settings[key];
  return !(value === false || value === 0 || value === null);
}
