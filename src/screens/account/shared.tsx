import { useCallback, useRef, useState } from 'react';

import { englishDictionary } from '../../i18n';
import { platform } from '../../platform';

/** The fixed English text every unexpected failure shows. */
export const somethingWentWrong = () => englishDictionary.errors.unknown;

/** Records a failure with the crash reporter and the debug log. */
export function recordFailure(error: unknown): void {
  platform.log.log('error', error);
  platform.crash.recordError(error);
}

/**
 * One request at a time: `run` ignores a call while the previous one is still running, whatever
 * started it (button, Enter key, a link), and exposes the running flag for the controls.
 */
export function useExclusive(): { running: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}


/**
 * The submit of a Formik form that runs once at a time: a second press (or Enter) while the first
 * submission still runs is ignored, even before the form has rendered its submitting flag.
 */
export function useGuardedSubmit(submitForm: () => Promise<unknown>): () => void {
  const busy = useRef(false);
  return useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    submitForm()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  }, [submitForm]);
}
