import type { FormikProps } from 'formik';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { recordFailure } from '../app/failures';

export type Guard = {
  /** True from the moment a run starts until it has settled (for the controls' loading and disabled looks). */
  running: boolean;
  /**
   * Runs `work` unless a run of this guard (or `isBusy`) is under way; a call meanwhile is ignored,
   * from the very moment the first one starts, before anything has rendered. A failure the work
   * did not handle itself is recorded (crash reporter and debug log), and the guard opens again.
   */
  run: (work: () => unknown) => Promise<void>;
};

/**
 * The one guard of the app's actions that must not run twice at once: a form's submit (a second
 * press, the return key pressed again, the button and the key together), a resend, a deletion.
 * `isBusy` adds another reason to refuse (another request of the same form running).
 */
export function useGuard(isBusy?: () => boolean): Guard {
  const busy = useRef(false);
  const latestIsBusy = useRef(isBusy);
  useLayoutEffect(() => {
    latestIsBusy.current = isBusy;
  });
  const [running, setRunning] = useState(false);
  const run = useCallback(async (work: () => unknown) => {
    if (busy.current || latestIsBusy.current?.()) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } catch (error) {
      recordFailure(error, 'form');
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}

/**
 * A submit run under the one guard: `submit` runs at most once at a time (see `useGuard`). A form
 * whose other actions must not overlap its submit either hands in the guard they all run under
 * (`shared`); `isBusy` then belongs to that guard and is not read here.
 */
export function useSubmitGuard(submit: () => unknown, isBusy?: () => boolean, shared?: Guard): () => void {
  const latest = useRef(submit);
  useLayoutEffect(() => {
    latest.current = submit;
  });
  const own = useGuard(isBusy);
  const { run } = shared ?? own;
  return useCallback(() => {
    void run(() => latest.current());
  }, [run]);
}

/**
 * The guarded submit of a Formik form: the rules, then `onSubmit`, once at a time. The guard holds
 * until `onSubmit` has settled (Formik's `submitForm` waits for it), so the form's own handler must
 * return its promise.
 */
export function useGuardedFormSubmit<V>(
  formik: Pick<FormikProps<V>, 'submitForm'>,
  options: { isBusy?: () => boolean; beforeSubmit?: () => void; guard?: Guard } = {},
): () => void {
  const { isBusy, beforeSubmit, guard } = options;
  return useSubmitGuard(
    () => {
      beforeSubmit?.();
      return formik.submitForm();
    },
    isBusy,
    guard,
  );
}
