import type { FormikProps } from 'formik';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { platform } from '../platform';

/**
 * Runs a form's submission at most once at a time. A submit that arrives while one runs (a second
 * press, the return key pressed again, the button and the key together) is ignored, from the very
 * moment the first one starts: before the form has rendered its submitting flag.
 *
 * `isBusy` adds another reason to refuse (another request of the same form running, a sign-in
 * handler for instance).
 */
export function useSubmitGuard(submit: () => unknown, isBusy?: () => boolean): () => void {
  const running = useRef(false);
  const latest = useRef({ submit, isBusy });
  useLayoutEffect(() => {
    latest.current = { submit, isBusy };
  });

  return useCallback(() => {
    if (running.current || latest.current.isBusy?.()) return;
    running.current = true;
    let result: unknown;
    try {
      result = latest.current.submit();
    } catch (error) {
      running.current = false;
      platform.log.log('form: the submission failed', error);
      return;
    }
    Promise.resolve(result)
      .catch((error: unknown) => platform.log.log('form: the submission failed', error))
      .finally(() => {
        running.current = false;
      });
  }, []);
}

/**
 * The guarded submit of a Formik form: the rules, then `onSubmit`, once at a time. The guard holds
 * until `onSubmit` has settled (Formik's `submitForm` waits for it), so the form's own handler must
 * return its promise.
 */
export function useGuardedFormSubmit<V>(
  formik: Pick<FormikProps<V>, 'submitForm'>,
  options: { isBusy?: () => boolean; beforeSubmit?: () => void } = {},
): () => void {
  const { isBusy, beforeSubmit } = options;
  return useSubmitGuard(() => {
    beforeSubmit?.();
    return formik.submitForm();
  }, isBusy);
}
