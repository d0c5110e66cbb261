import { FormTextField, type FormTextFieldProps } from './FormTextField';

export type CodeFieldProps = Omit<FormTextFieldProps, 'name' | 'keyboardType' | 'autoComplete' | 'textContentType' | 'autoCapitalize'> & {
  /** The form value it edits; "code" unless the form names it otherwise. */
  name?: string;
  /** The return key sends the code (its key reads "send"). */
  onSend?: () => void;
};

/**
 * The field of a code the service sent (e-mail verification, phone sign-in, phone change): digits
 * on the keyboard, the system's offer of the code just received, at most 20 characters.
 */
export function CodeField({ name = 'code', onSend, maxLength = 20, ...rest }: CodeFieldProps) {
  return (
    <FormTextField
      name={name}
      mode="outlined"
      autoCapitalize="none"
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      maxLength={maxLength}
      {...(onSend ? { returnKeyType: 'send' as const, onSubmitEditing: onSend } : {})}
      {...rest}
    />
  );
}
