/**
 * Tells a real swipe past the last page of a pager from the pager's own scroll reports.
 *
 * The pager keeps reporting its page after the finger lifts (the snap to the page, momentum): those
 * reports are no swipe, and a swipe that lands on the last page is no swipe past it. Only a gesture
 * that starts while the last page is current and then pushes on towards a next page counts: a finger
 * drawn leftwards across a good part of the page, or a horizontal wheel or trackpad gesture that
 * starts on the last page (its inertia belongs to the gesture that started it).
 */

/** Part of the page width the finger must travel past the end. */
export const SWIPE_PAST_END_SHARE = 0.25;
/** At least this many points, on a narrow page. */
export const SWIPE_PAST_END_MIN = 40;
/** Wheel events closer than this belong to one gesture (a trackpad swipe and its inertia). */
export const WHEEL_GESTURE_GAP_MS = 250;

export type SwipePastEndTracker = {
  setPageWidth(width: number): void;
  touchStart(x: number, y: number, onLastPage: boolean): void;
  /** True once when this move makes the gesture a swipe past the end. */
  touchMove(x: number, y: number): boolean;
  touchEnd(): void;
  /** True once when this wheel event makes its gesture a swipe past the end. */
  wheel(deltaX: number, deltaY: number, onLastPage: boolean, now: number): boolean;
};

export function createSwipePastEndTracker(): SwipePastEndTracker {
  let pageWidth = 0;
  let touch: { x: number; y: number; onLast: boolean; done: boolean } | undefined;
  let wheel: { last: number; onLast: boolean; dx: number; dy: number; done: boolean } | undefined;

  const distance = () => Math.max(SWIPE_PAST_END_MIN, pageWidth * SWIPE_PAST_END_SHARE);

  return {
    setPageWidth(width) {
      if (Number.isFinite(width) && width > 0) pageWidth = width;
    },
    touchStart(x, y, onLastPage) {
      touch = { x, y, onLast: onLastPage, done: false };
    },
    touchMove(x, y) {
      if (!touch || !touch.onLast || touch.done) return false;
      // Towards the next page the finger moves left.
      const forward = touch.x - x;
      const across = Math.abs(touch.y - y);
      if (forward < distance() || forward <= across) return false;
      touch.done = true;
      return true;
    },
    touchEnd() {
      touch = undefined;
    },
    wheel(deltaX, deltaY, onLastPage, now) {
      if (!wheel || now - wheel.last > WHEEL_GESTURE_GAP_MS) {
        wheel = { last: now, onLast: onLastPage, dx: 0, dy: 0, done: false };
      }
      wheel.last = now;
      wheel.dx += deltaX;
      wheel.dy += Math.abs(deltaY);
      if (!wheel.onLast || wheel.done) return false;
      if (wheel.dx < distance() || wheel.dx <= wheel.dy) return false;
      wheel.done = true;
      return true;
    },
  };
}
