import type { RefObject } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { FormTextField, type FormTextFieldProps } from '../../common/FormTextField';
import { emailFormatter } from './authForm';

type ReturnKey =
  /** The return key moves on to this field. */
  | { next: RefObject<NativeTextInput | null>; onSend?: never }
  /** The return key sends the form. */
  | { onSend: () => void; next?: never };

export type AuthTextFieldProps = Omit<
  FormTextFieldProps,
  'mode' | 'label' | 'placeholder' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & { label: string } & ReturnKey;

/** The input settings of an e-mail address field. */
export const emailEntry = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  valueFormatter: emailFormatter,
} as const satisfies Partial<FormTextFieldProps>;

/** An outlined field of the signed-out forms whose placeholder repeats its label. */
export function AuthTextField({ label, next, onSend, ...props }: AuthTextFieldProps) {
  const returnKey = next
    ? ({ returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() } as const)
    : ({ returnKeyType: 'send', onSubmitEditing: onSend } as const);
  return <FormTextField mode="outlined" label={label} placeholder={label} {...returnKey} {...props} />;
}
