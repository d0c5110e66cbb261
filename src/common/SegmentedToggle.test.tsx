/*
 * Renders the toggle inside a real Formik form and checks both sides of the link: a press must
 * change the form value, and the form value must decide which button is filled. The render helper
 * publishes the latest form object in a shared variable, so each test has to render before it
 * reads or changes the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Formik, type FormikProps } from 'formik';
import { StyleSheet } from 'react-native';

import { paperTheme } from '../theme';
import { SegmentedToggle, type SegmentedToggleProps } from './SegmentedToggle';
import { renderWithTheme } from './testing';

type Values = { match_gender: string };

/**
 * Reassigned on every render of the form, so read `form.values` anew after a press; a copy taken
 * earlier would keep the old value.
 */
let form: FormikProps<Values>;

const options = [
  { label: 'Men', value: 'male' },
  { label: 'Women', value: 'female' },
  { label: 'Everyone', value: 'both' },
];

function renderToggle(props: Partial<SegmentedToggleProps<string>>, initial: Values = { match_gender: 'male' }) {
  renderWithTheme(
    <Formik<Values> initialValues={initial} onSubmit={jest.fn()}>
      {(formik) => {
        form = formik;
        return (
          <SegmentedToggle
            label="I want to travel with"
            name="match_gender"
            options={options}
            editable
            testIDs={['male', 'female', 'both']}
            testID="EPMatchGenderToggle"
            {...props}
          />
        );
      }}
    </Formik>,
  );
}

/**
 * The asynchronous `act` lets Formik's validation, which runs in promises after a value is set,
 * settle before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Filled: the nearest background around the option is the accent colour and its label is white. */
function isFilled(testID: string) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  let background: unknown;
  // Climbs from the tagged element until some ancestor sets a background. Even `transparent` ends
  // the climb, so a colour further out is not mistaken for the option's fill.
  while (node && background === undefined) {
    background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    node = node.parent;
  }
  const label = StyleSheet.flatten(screen.getByTestId(`${testID}-text`).props.style);
  return background === paperTheme.colors.accent && label.color === '#FFFFFF';
}

describe('SegmentedToggle', () => {
  it('fills only the option holding the field value, and moves the fill on a press', async () => {
    const onSelectionChange = jest.fn();
    renderToggle({ onSelectionChange });
    expect(screen.getByText('I want to travel with')).toBeTruthy();
    expect(['male', 'female', 'both'].map(isFilled)).toEqual([true, false, false]);

    await press('both');
    expect(form.values.match_gender).toBe('both');
    expect(onSelectionChange).toHaveBeenCalledTimes(1);
    expect(onSelectionChange).toHaveBeenCalledWith({ label: 'Everyone', value: 'both' });
    expect(['male', 'female', 'both'].map(isFilled)).toEqual([false, false, true]);
  });

  it('ignores presses when not editable', async () => {
    const onSelectionChange = jest.fn();
    renderToggle({ editable: false, onSelectionChange });
    await press('female');
    expect(form.values.match_gender).toBe('male');
    expect(onSelectionChange).not.toHaveBeenCalled();
    expect(isFilled('male')).toBe(true);
  });

  it('shows the field validation message', async () => {
    renderToggle({}, { match_gender: '' });
    expect(['male', 'female', 'both'].some(isFilled)).toBe(false);
    await act(async () => {
      // Puts the error straight into the form without a validator. The field was never touched, so
      // this also shows that the message does not wait for that.
      form.setFieldError('match_gender', 'This field is required');
    });
    expect(screen.getByText('This field is required')).toBeTruthy();
  });
});
