import { isOpenableUrl, type Opener, UnopenableUrlError } from './types';

export type FakeOpener = Opener & {
  opened: string[];
  /** Makes the next call fail with the given error. */
  failNext: (error?: Error) => void;
};

/** Records the addresses it is asked to open; refuses the same addresses as the real openers. */
export function createFakeOpener(): FakeOpener {
  let failure: Error | undefined;
  const fake: FakeOpener = {
    opened: [],
    failNext: (error = new Error('openUrl failed')) => {
      failure = error;
    },
    openUrl: async (url) => {
      if (failure) {
        const error = failure;
        failure = undefined;
        throw error;
      }
      if (!isOpenableUrl(url)) throw new UnopenableUrlError(url);
      fake.opened.push(url);
    },
  };
  return fake;
}
