import { isOpenableUrl, type Opener, UnopenableUrlError } from './types';

/** The browser: a new tab that gets no handle on this page. */
export const webOpener: Opener = {
  openUrl: async (url) => {
    if (!isOpenableUrl(url)) throw new UnopenableUrlError(url);
    const target = url.trim();
    if (/^https?:/i.test(target)) {
      window.open(target, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = target;
    }
  },
};
