import { useCallback, useEffect, useMemo, useRef } from 'react';

/** How long the vote controls stay deaf after the card shown has changed. */
export const CARD_SETTLE_MS = 400;

/**
 * One vote (or undo) at a time, counted from the press: a press while one runs is ignored, and so is
 * one in the moment after the screen replaced the card (the second tap of a double tap would land on
 * a member never seen). `settle()` after a success holds the lock until CARD_SETTLE_MS after the card
 * `cardId` last changed (at once when it changed longer ago); `release()` after a failure frees it at once.
 */
export function useVoteLock(cardId: number | undefined) {
  const locked = useRef(false);
  const settling = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** When the card shown last changed. */
  const cardSince = useRef(0);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const arm = useCallback(() => {
    clearTimer();
    const free = () => {
      timer.current = null;
      if (!settling.current) return;
      settling.current = false;
      locked.current = false;
    };
    // A card on screen for long enough (shown while the vote went out) takes presses at once.
    const wait = CARD_SETTLE_MS - (Date.now() - cardSince.current);
    if (wait <= 0) free();
    else timer.current = setTimeout(free, wait);
  }, []);

  // Every change of the card shown restarts the wait of a settling lock.
  useEffect(() => {
    cardSince.current = Date.now();
    if (settling.current) arm();
  }, [arm, cardId]);
  useEffect(() => clearTimer, []);

  /** `duringSettle` false: a control away from the card (the undo) is deaf only while an action runs. */
  const take = useCallback((duringSettle = true): boolean => {
    if (locked.current && (duringSettle || !settling.current)) return false;
    locked.current = true;
    settling.current = false;
    clearTimer();
    return true;
  }, []);
  const release = useCallback(() => {
    settling.current = false;
    clearTimer();
    locked.current = false;
  }, []);
  const settle = useCallback(() => {
    settling.current = true;
    arm();
  }, [arm]);
  // One object for the screen's life: callbacks built on it keep their identity across drawings.
  return useMemo(() => ({ take, release, settle }), [take, release, settle]);
}
