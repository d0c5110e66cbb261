/*
 * Hands the parts to the console unjoined, so objects stay inspectable.
 */
import type { DebugLog } from './types';

export const consoleDebugLog: DebugLog = {
  log: (...parts) => {
    console.log(...parts);
  },
};
