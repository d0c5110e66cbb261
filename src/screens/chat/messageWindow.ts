// The browser's message list draws the newest rows of a conversation and more of the older ones as
// the member scrolls back; these are its decisions, apart from the page so that they can be tested.
//
// The list stands on its newest end (a scroll box laid out from the bottom up): rows added or taken
// away at the oldest end never move what the member reads, so the drawn rows are always the newest
// `n` messages, and `n` only grows, a group of rows at a time (rendered in short slices), as
// the member nears the oldest drawn row.

/** Rows in a group of the browser's list: a change at either end lays out and draws again one group, not every row. */
export const GROUP_ROWS = 30;
/** Rows drawn at first: a few pages, whatever the conversation's window holds (whole groups). */
export const FIRST_ROWS = 3 * GROUP_ROWS;
/**
 * Rows drawn more at a time: a whole group, so that from the first rows each step adds a group of
 * its own and leaves the drawn groups as they were (each step costs the browser a drawing of the
 * page, whatever its size: fewer, larger steps scroll more smoothly than many small ones).
 */
export const MORE_ROWS = GROUP_ROWS;
/** More drawn rows come while the oldest drawn one is within this many heights of the visible list. */
export const DRAW_WITHIN_SCREENS = 2;
/**
 * Older messages are asked for once every row is drawn and the top is within this part of the list's
 * height: close to the top, so that opening a conversation whose first page fills the list asks for
 * nothing more.
 */
export const ASK_WITHIN_SCREENS = 0.5;
/** Past this distance from the newest end the button back to it shows. */
export const AWAY_FROM_NEWEST = 300;

/** Where the list stands: distances in pixels from the visible part to each end, and its height. */
export type ScrollPlace = { fromNewest: number; fromOldest: number; height: number };

/**
 * The place of a scroll box laid out from the bottom up (`flex-direction: column-reverse`): its
 * `scrollTop` is 0 at the newest end and grows negative towards the oldest.
 */
export function placeOf(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): ScrollPlace {
  const range = Math.max(0, box.scrollHeight - box.clientHeight);
  const fromNewest = Math.min(range, Math.abs(box.scrollTop));
  return { fromNewest, fromOldest: range - fromNewest, height: box.clientHeight };
}

/** The oldest drawn row, remembered by its key so that new messages at the newest end keep the rows drawn. */
export type DrawnEdge = { key: string | null; count: number };

export const firstEdge: DrawnEdge = { key: null, count: FIRST_ROWS };

/** How many of `keys` (newest first) are drawn: down to the remembered row, or its count when it is gone. */
export function drawnCount(keys: readonly string[], edge: DrawnEdge): number {
  const at = edge.key === null ? -1 : keys.indexOf(edge.key);
  return Math.min(keys.length, at >= 0 ? at + 1 : edge.count);
}

/** The edge after drawing `count` rows of `keys`. */
export function edgeAt(keys: readonly string[], count: number): DrawnEdge {
  const n = Math.min(keys.length, count);
  return { key: n > 0 ? keys[n - 1] : null, count: n };
}

export type WindowState = {
  place: ScrollPlace;
  drawn: number;
  total: number;
  earlierAvailable: boolean;
  loadingEarlier: boolean;
  /** The content height at the last request for older messages (`null`: none yet). */
  askedAtHeight: number | null;
  /** The content height now. */
  contentHeight: number;
};

export type WindowStep = { kind: 'none' } | { kind: 'draw'; count: number } | { kind: 'loadEarlier' };

/**
 * What to do at a place: near the oldest drawn row, draw a page more while the window holds more;
 * when every row is drawn and the top is close, ask for older messages, once for each content height (a request that
 * brought nothing, offline for one, is not repeated at every scroll event, only once the list changed).
 */
export function windowStep(state: WindowState): WindowStep {
  const { place, drawn, total } = state;
  if (place.height <= 0) return { kind: 'none' };
  if (drawn < total) return place.fromOldest <= place.height * DRAW_WITHIN_SCREENS ? { kind: 'draw', count: Math.min(total, drawn + MORE_ROWS) } : { kind: 'none' };
  if (place.fromOldest > place.height * ASK_WITHIN_SCREENS) return { kind: 'none' };
  if (!state.earlierAvailable || state.loadingEarlier || state.askedAtHeight === state.contentHeight) return { kind: 'none' };
  return { kind: 'loadEarlier' };
}

export type RowGroup = { id: string; start: number; end: number };

/**
 * The drawn rows (indexes 0 to `count`, newest first) in groups that keep their rows as the list
 * grows at either end: counted from an anchor row (the newest stored message when the list opened),
 * the anchor and the older rows in groups of `size` going back (`o0`, `o1`, …), the newer ones in
 * groups of `size` going forward (`n0`, `n1`, …). Gives each group's id and its [start, end) indexes,
 * newest first.
 */
export function rowGroups(count: number, anchor: number, size = GROUP_ROWS): RowGroup[] {
  const at = Math.max(0, Math.min(anchor, count));
  const groups: RowGroup[] = [];
  for (let g = Math.ceil(at / size) - 1; g >= 0; g--) groups.push({ id: `n${g}`, start: Math.max(0, at - (g + 1) * size), end: at - g * size });
  for (let g = 0; at + g * size < count; g++) groups.push({ id: `o${g}`, start: at + g * size, end: Math.min(count, at + (g + 1) * size) });
  return groups;
}
