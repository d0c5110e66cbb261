/*
 * Hands share requests to the system sheet and reduces its result to two outcomes.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

/** Android and iOS: React Native's share sheet. */
export const nativeShareSheet: ShareSheet = {
  share: async ({ title, message, url }, options = {}) => {
    const result = await Share.share({ title, message, url }, { dialogTitle: title, subject: title, tintColor: options.tintColor });
    // Android resolves with sharedAction even when the sheet is closed, so 'dismissed' comes from
    // iOS.
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  },
};
