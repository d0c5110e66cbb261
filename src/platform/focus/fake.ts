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
  /** The dialog nodes that hold the Tab key now, the newest last. */
  trapped: unknown[];
  /** Presses the browser's Back button: the newest view holding it closes. Gives whether one did. */
  pressBack: () => boolean;
  /** How many views hold the Back button now. */
  backHolders: () => number;
};

export function createFakeDialogFocus(): FakeDialogFocus {
  const listeners: (() => void)[] = [];
  const holders: (() => void)[] = [];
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
    trapped: [],
    holdBack: (onBack) => {
      const holder = () => onBack();
      holders.push(holder);
      return () => {
        const at = holders.indexOf(holder);
        if (at >= 0) holders.splice(at, 1);
      };
    },
    pressBack: () => {
      const newest = holders.pop();
      newest?.();
      return newest !== undefined;
    },
    backHolders: () => holders.length,
    trap: (node) => {
      fake.trapped.push(node);
      return () => {
        const at = fake.trapped.lastIndexOf(node);
        if (at >= 0) fake.trapped.splice(at, 1);
      };
    },
  };
  return fake;
}
