import type { PlaceRecord } from '../app/places';
import type { ImageRecord } from '../app/user';

/** One message of a conversation as the service sends it; the cache itself reads only `id`. */
export type MessageRecord = {
  id: number;
  direction?: 'incoming' | 'outgoing' | string;
  text?: string;
  sent_at?: number | string;
  user_id?: number;
  related_user_id?: number;
  attachments?: { file: string }[];
  [field: string]: unknown;
};

export type { ImageRecord, PlaceRecord };

/** The focused route of the shell's navigator. */
export type CurrentRoute = { name: string; params?: Record<string, unknown> };

/**
 * The shell's navigation as the stores use it (a notification or link opening its screen); the
 * shell hands it over, so that the stores never import the navigator.
 */
export type ShellNavigation = {
  navigate: (name: string, params?: object) => void;
  getCurrentRoute: () => CurrentRoute | undefined;
};

/** Navigates nowhere: what the stores have while no shell is shown (tests of the state alone). */
export const noShellNavigation: ShellNavigation = { navigate: () => undefined, getCurrentRoute: () => undefined };

/** The platform's position record. */
export type { Position } from '../platform/position/types';
