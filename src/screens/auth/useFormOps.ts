import type { FormikProps } from 'formik';
import { useLayoutEffect, useMemo, useRef } from 'react';

import type { FormOps, SignInStatus } from './authForm';

export type GuardedFormOps = FormOps & {
  /** True from the moment a handler sets submitting, before the form has rendered it. */
  isBusy: () => boolean;
};

/**
 * The form operations handed to the sign-in handlers, with a synchronous view of the submitting
 * flag so that a second press in the same moment finds it set.
 */
export function useFormOps<V>(formik: FormikProps<V>): GuardedFormOps {
  const busy = useRef(false);
  const { setStatus, setSubmitting, isSubmitting } = formik;
  useLayoutEffect(() => {
    busy.current = isSubmitting;
  }, [isSubmitting]);
  return useMemo(
    () => ({
      setStatus: (status: SignInStatus) => setStatus(status),
      setSubmitting: (submitting: boolean) => {
        busy.current = submitting;
        setSubmitting(submitting);
      },
      isBusy: () => busy.current,
    }),
    [setStatus, setSubmitting],
  );
}
