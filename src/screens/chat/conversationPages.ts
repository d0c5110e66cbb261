// The pages of one conversation as the screen shows them: the latest page at opening, the gap to
// what the device already held filled before anything older is shown, older pages on request, newer
// ones after a send or a push message. Each step merges into the message cache and gives the window
// the screen draws.
import { chatMessagesPerPage } from '../../app/config';
import { sortMessagesByIdReversed } from '../../app/helpers';
import type { MessageCache } from '../../stores/messageCache';
import type { MessageRecord } from '../../stores/types';

export type ConversationWindow = {
  /** The messages shown, newest first. */
  messages: MessageRecord[];
  /** The service's last answer did not say the start was reached (a full page). */
  earlierAvailable: boolean;
  /**
   * Cached messages below this id are held back: a gap between them and the newer ones could not be
   * filled, so the older page is asked for from here.
   */
  floor?: number;
  /** The service says the member or the conversation is gone. */
  gone: boolean;
};

/** At most this many newer pages are asked for to fill one gap. */
const MAX_GAP_PAGES = 50;

const maxId = (list: readonly MessageRecord[]) => list.reduce((m, r) => Math.max(m, r.id), -Infinity);
const minId = (list: readonly MessageRecord[]) => list.reduce((m, r) => Math.min(m, r.id), Infinity);

/** The window of a cached list: everything from the floor up, newest first. */
export function windowOf(list: readonly MessageRecord[], earlierAvailable: boolean, floor?: number): ConversationWindow {
  const shown = floor === undefined ? [...list] : list.filter((m) => m.id >= floor);
  return { messages: shown.sort(sortMessagesByIdReversed), earlierAvailable, floor, gone: false };
}

const GONE: ConversationWindow = { messages: [], earlierAvailable: false, gone: true };

/**
 * Opening: the latest page; when the device held older messages and the latest page does not reach
 * them, newer pages from the newest one held until the two meet. A short latest page is the whole
 * conversation. If the gap cannot be filled, the older messages are held back (the floor) until an
 * older page reaches them.
 */
export async function openConversation(cache: MessageCache, id: number, signal?: AbortSignal): Promise<ConversationWindow> {
  const held = await cache.cached(id);
  const latest = await cache.fetchPage(id, { signal });
  if (latest.status === 'gone') return GONE;
  if (latest.status === 'failed') return windowOf(await cache.cached(id), held.length >= chatMessagesPerPage);
  const page = latest.page;
  const earlierAvailable = page.length >= chatMessagesPerPage;
  let floor: number | undefined;
  if (held.length && page.length && earlierAvailable && minId(page) > maxId(held)) {
    const bottom = minId(page);
    let cursor = maxId(held);
    floor = bottom;
    for (let i = 0; i < MAX_GAP_PAGES; i++) {
      const newer = await cache.fetchPage(id, { fromId: cursor, direction: 'new', signal });
      if (newer.status === 'gone') return GONE;
      if (newer.status === 'failed') break;
      // Nothing after the newest held message, or a page that reaches the latest page: no gap left.
      if (!newer.page.length || maxId(newer.page) >= bottom) {
        floor = undefined;
        break;
      }
      cursor = maxId(newer.page);
    }
  }
  return windowOf(await cache.cached(id), earlierAvailable, floor);
}

/**
 * The page before the oldest message shown. A short page means the start was reached. A page that
 * reaches the held-back messages closes the gap above them.
 */
export async function loadEarlier(cache: MessageCache, id: number, shown: ConversationWindow): Promise<ConversationWindow> {
  const oldest = shown.messages[shown.messages.length - 1];
  if (!oldest || shown.gone) return shown;
  const before = await cache.cached(id);
  const heldTop = shown.floor === undefined ? undefined : maxId(before.filter((m) => m.id < shown.floor!));
  const older = await cache.fetchPage(id, { fromId: oldest.id, direction: 'old' });
  if (older.status === 'gone') return GONE;
  if (older.status === 'failed') return windowOf(await cache.cached(id), shown.earlierAvailable, shown.floor);
  const earlierAvailable = older.page.length >= chatMessagesPerPage;
  let floor = shown.floor;
  if (floor !== undefined) {
    const reached = !earlierAvailable || heldTop === undefined || !Number.isFinite(heldTop) || minId(older.page) <= heldTop;
    floor = reached ? undefined : minId(older.page);
  }
  return windowOf(await cache.cached(id), earlierAvailable, floor);
}

/** The messages after the newest one shown (after a send, or a push message from this member). */
export async function loadNewer(cache: MessageCache, id: number, shown: ConversationWindow | undefined): Promise<ConversationWindow> {
  if (shown?.gone) return shown;
  const newest = shown?.messages[0];
  if (!newest) return openConversation(cache, id);
  const newer = await cache.fetchPage(id, { fromId: newest.id, direction: 'new' });
  if (newer.status === 'gone') return GONE;
  return windowOf(await cache.cached(id), shown.earlierAvailable, shown.floor);
}

/** The window again from what the cache holds now (a sent message joined it). */
export async function reread(cache: MessageCache, id: number, shown: ConversationWindow | undefined): Promise<ConversationWindow> {
  if (shown?.gone) return shown;
  const list = await cache.cached(id);
  return windowOf(list, shown?.earlierAvailable ?? list.length >= chatMessagesPerPage, shown?.floor);
}
