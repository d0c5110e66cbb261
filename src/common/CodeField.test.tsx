/*
 * Renders the field in a real Formik form and checks its keyboard settings, its edits and its
 * return key. `renderCode` stores the form's latest props in `form`, so a test can read the value
 * that an edit left behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Formik, type FormikProps } from 'formik';

import { CodeField, type CodeFieldProps } from './CodeField';
import { renderWithTheme } from './testing';

let form: FormikProps<{ code: string }>;

function renderCode(props: Partial<CodeFieldProps> = {}) {
  renderWithTheme(
    <Formik initialValues={{ code: '' }} onSubmit={jest.fn()}>
      {(formik) => {
        // Reassigned on every form render, so after an edit `form.values` holds the new code and
        // not the initial empty one.
        form = formik;
        return <CodeField testID="CodeField" label="Code" {...props} />;
      }}
    </Formik>,
  );
  return screen.getByTestId('CodeField');
}

describe('CodeField', () => {
  test('edits the form\'s code with the digits keyboard and the offer of a received code, at most 20 characters', async () => {
    const field = renderCode();
    expect(field.props).toEqual(
      expect.objectContaining({ keyboardType: 'number-pad', autoComplete: 'one-time-code', textContentType: 'oneTimeCode', maxLength: 20 }),
    );
    // Formik validates asynchronously after a change; the async act waits for that, so no state
    // update lands after the test's checks.
    await act(async () => {
      fireEvent.changeText(field, '12345');
    });
    expect(form.values.code).toBe('12345');
  });

  test('the return key sends the code when the form gives a send action, and is a plain key otherwise', () => {
    const onSend = jest.fn();
    const field = renderCode({ onSend });
    expect(field.props.returnKeyType).toBe('send');
    fireEvent(field, 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  test('without a send action the return key does nothing', () => {
    const field = renderCode();
    expect(field.props.returnKeyType).toBeUndefined();
    expect(() => fireEvent(field, 'submitEditing')).not.toThrow();
  });
});
