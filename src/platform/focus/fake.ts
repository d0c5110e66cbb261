import type { FocusReturn } from './types';

export type FakeFocusReturn = FocusReturn & {
  /** How often the focus was noted, and how often it was put back. */
  remembered: number;
  restored: number;
};

export function createFakeFocusReturn(): FakeFocusReturn {
  const fake: FakeFocusReturn = {
    remembered: 0,
    restored: 0,
    remember: () => {
      fake.remembered += 1;
      return () => {
        fake.restored += 1;
      };
    },
  };
  return fake;
}
