import { Linking } from 'react-native';

import { isOpenableUrl, type Opener, UnopenableUrlError } from './types';

/** Android and iOS: the system's handler for the address (the default browser for web pages). */
export const nativeOpener: Opener = {
  openUrl: async (url) => {
    if (!isOpenableUrl(url)) throw new UnopenableUrlError(url);
    await Linking.openURL(url.trim());
  },
};
