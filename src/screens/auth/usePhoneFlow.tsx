import type { FormikProps } from 'formik';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { TokenRecord } from '../../app/contract';
import type { Guard } from '../../common/useSubmitGuard';
import { failedStatus, type FormOps, messageOf, type SignInFn, type SignInStatus } from './authForm';
import { PhoneCodeModal } from './PhoneCodeModal';
import { PhoneNumberModal } from './PhoneNumberModal';
import { CODE_MODAL_DELAY_MS, handlePhoneSignIn, phoneErrorText, type PhoneResult, verifyCode } from './phoneSignIn';
import type { AuthCalls } from './queries';
import { recordFailure } from '../../app/failures';

export type PhoneFlowOptions<V> = {
  formik: FormikProps<V>;
  ops: FormOps;
  /** The host form's guard: a code request or a verification runs only while nothing else of the form does. */
  guard: Guard;
  calls: AuthCalls;
  signIn: SignInFn;
  obtainToken: () => Promise<TokenRecord | undefined>;
  /** The sign-in screen: closing a modal clears submitting, and the code modal shows the status's error line. */
  host: 'signIn' | 'signUp';
};

/** The phone sign-in flow as a host screen runs it: the two modals and their state. */
export function usePhoneFlow<V>({ formik, ops, guard, calls, signIn, obtainToken, host }: PhoneFlowOptions<V>) {
  const [phoneModalShown, setPhoneModalShown] = useState(false);
  const [codeModalShown, setCodeModalShown] = useState(false);
  const [phoneError, setPhoneError] = useState('');
  const [enteredPhone, setEnteredPhone] = useState('');
  const [confirmedPhone, setConfirmedPhone] = useState('');
  const handOver = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const status = useRef<SignInStatus | undefined>(undefined);
  useLayoutEffect(() => {
    status.current = formik.status as SignInStatus | undefined;
  });

  useEffect(() => () => clearTimeout(handOver.current), []);

  const setPhoneData = useCallback(
    (result: PhoneResult) => {
      if ('phone' in result) {
        setPhoneModalShown(false);
        setConfirmedPhone(result.phone);
        // An earlier failure must not read as a wrong code in the modal about to open.
        if (status.current?.generalError) ops.setStatus({ ...status.current, generalError: false });
        clearTimeout(handOver.current);
        handOver.current = setTimeout(() => setCodeModalShown(true), CODE_MODAL_DELAY_MS);
        return;
      }
      const text = phoneErrorText(messageOf(result.failure));
      if (text) {
        setPhoneError(text);
        return;
      }
      // A failure that is not about the number (the service could not be reached, or refused the
      // client): the general error, and the phone modal stays open for another try.
      recordFailure(result.failure);
      ops.setStatus(failedStatus);
    },
    [ops],
  );

  // The code request being waited for; a cancelled or replaced request's answers are dropped, and
  // cancelling it ends its run of the guard at once.
  const flow = useRef<{ live: boolean; cancel: () => void } | undefined>(undefined);
  useEffect(
    () => () => {
      if (flow.current) flow.current.live = false;
    },
    [],
  );

  const login = (phone: string) =>
    void guard.run(() => {
      let cancel!: () => void;
      const cancelled = new Promise<void>((resolve) => {
        cancel = resolve;
      });
      const request = { live: true, cancel };
      flow.current = request;
      setEnteredPhone(phone);
      setPhoneError('');
      const asked = handlePhoneSignIn({
        calls,
        signIn,
        phone,
        setPhoneData: (result) => {
          if (request.live) setPhoneData(result);
        },
        setStatus: (next) => {
          if (request.live) ops.setStatus(next);
        },
        setSubmitting: (submitting) => {
          if (!request.live) return;
          if (!submitting) flow.current = undefined;
          ops.setSubmitting(submitting);
        },
      });
      return Promise.race([asked, cancelled]);
    });

  const verify = (code: string) =>
    void guard.run(() => verifyCode({ calls, signIn, setStatus: ops.setStatus, setSubmitting: ops.setSubmitting, code, phone: confirmedPhone }));

  /** Cancelling the phone modal cancels the code request it started: its answers are ignored. */
  const closePhoneModal = () => {
    const running = flow.current;
    if (running) {
      running.live = false;
      running.cancel();
      flow.current = undefined;
    }
    clearTimeout(handOver.current);
    if (host === 'signIn' || running) ops.setSubmitting(false);
    setPhoneModalShown(false);
  };

  const closeCodeModal = () => {
    if (host === 'signIn') ops.setSubmitting(false);
    setCodeModalShown(false);
  };

  const modals = (
    <>
      <PhoneNumberModal
        visible={phoneModalShown}
        errorText={phoneError}
        submitting={formik.isSubmitting}
        onLogin={login}
        onClose={closePhoneModal}
      />
      <PhoneCodeModal
        visible={codeModalShown}
        submitting={formik.isSubmitting}
        status={host === 'signIn' ? (formik.status as SignInStatus | undefined) : undefined}
        obtainToken={obtainToken}
        calls={calls}
        phone={enteredPhone}
        onVerify={verify}
        onClose={closeCodeModal}
      />
    </>
  );

  return { modals, togglePhoneModal: () => setPhoneModalShown((shown) => !shown) };
}
