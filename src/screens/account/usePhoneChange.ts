// The phone number section's work, one hook per job: the record of the change under way, asking for
// a new number, checking the code, texting a new code, and abandoning the change.
import { useFormik } from 'formik';
import { useCallback, useMemo, useState } from 'react';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import type { User } from '../../app/user';
import { countryForDigits } from '../../common/countries';
import { formValidation } from '../../common/formValidation';
import { t } from '../../i18n';
import {
  type ConfirmationValues,
  confirmationBody,
  confirmationMode,
  confirmationRules,
  emptyConfirmation,
  isTooManyCodes,
  showConfirmationRefusal,
} from './ChangeConfirmation';
import { useAccountWrite, usePhoneVerificationRecord } from './queries';
import { asVerification, errorMessage, fieldErrors, isUnderWay, type PhoneVerificationRecord } from './records';
import { recordFailure, somethingWentWrong } from './shared';
import { useGuard } from '../../common/useSubmitGuard';

const RESEND_DELAY_MESSAGE = 'delay required between resends';

/** The whole number ("+4915112345678") from a calling code and a number that may or may not carry it. */
export function wholeNumber(phoneCode: string | undefined, phoneNumber: string | undefined): string {
  const number = (phoneNumber ?? '').trim();
  if (!number) return '';
  if (number.startsWith('+')) return number;
  const code = (phoneCode ?? '').trim();
  return `${code && !code.startsWith('+') ? '+' : ''}${code}${number}`;
}

/** The request body for a typed number: its calling code, and the calling code followed by the rest. */
export function phoneChangeBody(typed: string): { phone_code: string; phone_number: string } {
  const digits = typed.replace(/\D/g, '');
  const country = countryForDigits(digits);
  // The flag's calling code of North American territories carries their area code ("1876"): send "+1".
  const code = country ? (country.callingCode.startsWith('1') ? '1' : country.callingCode) : '';
  return { phone_code: code ? `+${code}` : '', phone_number: `+${digits}` };
}

/** The whole number of a record's data, or '' without one. */
const recordNumber = (record: PhoneVerificationRecord | null) => wholeNumber(record?.body?.data?.phone_code, record?.body?.data?.phone_number);

export type PhoneSnacks = { resendSucceeded: boolean; resendFailed: boolean; resendTooEarly: boolean; tooManyCodes: boolean; phoneVerified: boolean; abandonFailed: boolean };
const noSnacks: PhoneSnacks = { resendSucceeded: false, resendFailed: false, resendTooEarly: false, tooManyCodes: false, phoneVerified: false, abandonFailed: false };

/** The section's snack bars, each shown and dismissed by its own flag. */
export function usePhoneSnacks() {
  const [snacks, setSnacks] = useState<PhoneSnacks>(noSnacks);
  const show = useCallback((key: keyof PhoneSnacks, value = true) => setSnacks((s) => ({ ...s, [key]: value })), []);
  return { snacks, show };
}

type Show = (key: keyof PhoneSnacks, value?: boolean) => void;

/**
 * The phone form: the typed number (kept as the member types it) and the confirmation, sent as a
 * change request; the service texts a code to the new number and the change waits for it.
 * `stored` is the member's number, or the one waiting for its code.
 */
export function usePhoneNumberForm(record: PhoneVerificationRecord | null, replace: (record: PhoneVerificationRecord | null) => void) {
  const { user } = useAppState();
  const mode = confirmationMode(user);
  // The change, then the record of the change it started.
  const requestNumber = useAccountWrite(async (api, body: Record<string, string>) => {
    await api.patch(paths.user, { json: body }).json<unknown>();
    return asVerification<PhoneVerificationRecord>(await api.get(accountPaths.phoneVerification).json<unknown>());
  });
  const pending = isUnderWay(record) || record?.status === 'completed';
  const stored = (pending ? recordNumber(record) : '') || wholeNumber(user?.phone_code, user?.phone_number);
  const [typed, setTyped] = useState(() => user?.phone_number ?? '');
  // Bumped to start the number input over with `typed` (after a change is abandoned or confirmed).
  const [inputGeneration, setInputGeneration] = useState(0);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const schema = useMemo(() => formValidation.object({ phone_number: formValidation.string(), ...confirmationRules(mode) }), [mode]);

  const form = useFormik<{ phone_number: string } & ConfirmationValues>({
    initialValues: { phone_number: stored, ...emptyConfirmation },
    enableReinitialize: true,
    validationSchema: schema,
    onSubmit: async (values, { setSubmitting, setFieldError, resetForm }) => {
      setPhoneError(null);
      try {
        const answer = await requestNumber({ ...phoneChangeBody(typed), ...confirmationBody(mode, values) });
        if (answer) replace(answer);
        resetForm({ values: { phone_number: stored, ...emptyConfirmation } });
      } catch (error) {
        const fields = await fieldErrors(error);
        const confirmation = await showConfirmationRefusal(error, fields, setFieldError);
        const message = fields.phone_number ?? fields.phone_code;
        if (message) setPhoneError(message);
        else if (await isTooManyCodes(error)) setPhoneError(t('accountSettings.confirmChange.tooManyCodes'));
        else if (!confirmation) {
          recordFailure(error);
          setPhoneError(somethingWentWrong());
        }
      }
      setSubmitting(false);
    },
  });

  const onTyped = useCallback((phone: string) => {
    setTyped(phone);
    setPhoneError(null);
  }, []);
  /** Starts the input over with this number. */
  const restart = useCallback((phone: string) => {
    setTyped(phone);
    setInputGeneration((n) => n + 1);
  }, []);
  const disabled = typed ? typed.length < 3 || form.isSubmitting || typed === stored : true;
  return { form, mode, stored, typed, onTyped, restart, inputGeneration, phoneError, disabled };
}

/**
 * The code form: the code texted to the new number. A wrong guess is counted by the service, which
 * the section learns by reading the record again: once the code has expired the member asks for a
 * new one; once the change has used up its guesses the phone form is back.
 */
export function usePhoneCodeForm(
  replace: (record: PhoneVerificationRecord | null) => void,
  refetch: () => unknown,
  onConfirmed: (number: string) => void,
  show: Show,
) {
  const { user, updateUser } = useAppState();
  const sendCode = useAccountWrite(async (api, code: string) =>
    asVerification<PhoneVerificationRecord>(await api.post(accountPaths.phoneVerification, { json: { code } }).json<unknown>()),
  );
  const schema = useMemo(
    () => formValidation.object({ code: formValidation.string().label('Verification code').trim().required().min(5, t('accountSettings.changePhoneNumber.codeTooShort')) }),
    [],
  );
  return useFormik({
    initialValues: { code: '' },
    validationSchema: schema,
    validateOnMount: true,
    onSubmit: async ({ code }, { setStatus, setSubmitting, setFieldError, resetForm }) => {
      setStatus({ error: false });
      try {
        const answer = await sendCode(code.trim());
        setSubmitting(false);
        replace(answer);
        const data = answer?.body?.data;
        if (user && data?.phone_number) {
          const confirmed: User = { ...user, phone_code: data.phone_code ?? '', phone_number: wholeNumber(data.phone_code, data.phone_number) };
          updateUser(confirmed);
          onConfirmed(confirmed.phone_number);
        }
        resetForm({ values: { code: '' } });
        show('phoneVerified');
      } catch (error) {
        const message = await errorMessage(error);
        if (message !== undefined && message.toLowerCase() === 'invalid code') {
          setFieldError('code', t('accountSettings.changePhoneNumber.verificationInvalidCode'));
          // The guess counted: the record tells whether this code (or the change) is still good.
          void refetch();
        } else {
          recordFailure(error);
          setStatus({ error: true });
        }
        setSubmitting(false);
      }
    },
  });
}

/** Texting a new code for the change under way; the record is read again, its code good again. */
export function useCodeResend(refetch: () => unknown, show: Show) {
  const textAgain = useAccountWrite((api, _: void) => api.post(accountPaths.phoneVerificationResend).text());
  const request = useGuard();
  const resend = useCallback(
    () =>
      request.run(async () => {
        try {
          await textAgain();
          show('resendSucceeded');
          void refetch();
        } catch (error) {
          const message = (await errorMessage(error))?.toLowerCase();
          if (message === RESEND_DELAY_MESSAGE) show('resendTooEarly');
          else if (message?.startsWith('too many codes')) show('tooManyCodes');
          else {
            recordFailure(error);
            show('resendFailed');
          }
        }
      }),
    [textAgain, request, refetch, show],
  );
  return { resend, resending: request.running };
}

/** Abandoning the change under way (a mistyped number): the phone form is back, with that number to correct. */
export function useAbandonPhoneChange(replace: (record: PhoneVerificationRecord | null) => void, onAbandoned: (number: string) => void, show: Show) {
  const dropChange = useAccountWrite(async (api, _: void) =>
    asVerification<PhoneVerificationRecord>(await api.delete(accountPaths.phoneVerification).json<unknown>()),
  );
  const request = useGuard();
  const abandon = useCallback(
    (abandoned: string) =>
      request.run(async () => {
        try {
          const answer = await dropChange();
          replace(answer && !isUnderWay(answer) ? answer : { ...(answer ?? {}), status: 'cancelled' });
          onAbandoned(abandoned);
        } catch (error) {
          recordFailure(error);
          show('abandonFailed');
        }
      }),
    [dropChange, request, replace, onAbandoned, show],
  );
  return { abandon, abandoning: request.running };
}

/** Everything the section shows, from the record and the hooks above. */
export function usePhoneChange() {
  const verification = usePhoneVerificationRecord();
  const { record, replace, refetch } = verification;
  const { snacks, show } = usePhoneSnacks();
  const phone = usePhoneNumberForm(record, replace);
  const { restart } = phone;
  const code = usePhoneCodeForm(replace, refetch, restart, show);
  const resend = useCodeResend(refetch, show);
  const abandon = useAbandonPhoneChange(replace, restart, show);
  return { loading: verification.loading, record, underWay: isUnderWay(record), phone, code, resend, abandon, snacks, show };
}
