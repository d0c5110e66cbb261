import { useSyncExternalStore } from 'react';

// How far above the bottom edge the notices drawn over the whole app (the snack bars in the
// portal layer and the application-wide one) stand: clear of the floating tab bar while it is
// shown. The tab shell sets it; notices drawn inside a screen already end above the bar.

let inset = 0;
const listeners = new Set<() => void>();

export function setNoticeInset(next: number): void {
  if (next === inset) return;
  inset = next;
  listeners.forEach((listener) => listener());
}

export function noticeInset(): number {
  return inset;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The wrapper style of a snack bar drawn over the whole app: it stands above the tab bar. */
export function useNoticeWrapperStyle(): { bottom: number } {
  return { bottom: useSyncExternalStore(subscribe, noticeInset, noticeInset) };
}
