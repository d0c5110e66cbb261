import type { DialogFocus } from './types';

export type FakeDialogFocus = DialogFocus & {
  /** How often the focus was noted, and how often it was put back. */
  remembered: number;
  restored: number;
  /** The dialog nodes the focus was moved into, in order. */
  entered: unknown[];
  /** Presses Escape: the newest listener hears it. Gives whether one did. */
  pressEscape: () => boolean;
  /** How many Escape listeners are registered now. */
  escapeListeners: () => number;
};

export function createFakeDialogFocus(): FakeDialogFocus {
  const listeners: (() => void)[] = [];
  const fake: FakeDialogFocus = {
    remembered: 0,
    restored: 0,
    entered: [],
    remember: () => {
      fake.remembered += 1;
      return () => {
        fake.restored += 1;
      };
    },
    enter: (node) => {
      fake.entered.push(node);
    },
    onEscape: (_node, handler) => {
      const listener = () => handler();
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    pressEscape: () => {
      const newest = listeners[listeners.length - 1];
      newest?.();
      return newest !== undefined;
    },
    escapeListeners: () => listeners.length,
  };
  return fake;
}
