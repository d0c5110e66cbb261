/*
 * Checks the two halves of a dialog's keyboard behaviour against the fake platform, which counts
 * how often the focus was noted and restored and how many Escape listeners are registered. The
 * first test runs the hook alone; the others mount a dialog frame in a small host and close it by
 * Escape or by its button. The counts add up within a test, so the expected pairs grow with every
 * opening and closing.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakes } from '../app/testing/platform';
import { DialogFrame } from './DialogFrame';
import { useFocusReturn } from './useFocusReturn';

test('the focus is noted when the dialog opens and given back once it closes, not before', () => {
  const { rerender, unmount } = renderHook(({ open }: { open: boolean }) => useFocusReturn(open), { initialProps: { open: false } });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([0, 0]);
  rerender({ open: true });
  // Rendering again with the same `open` does not run the effect again, so the count stays at 1. A
  // second note here would replace the control to return to with whatever holds the focus inside
  // the dialog.
  rerender({ open: true });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([1, 0]);
  rerender({ open: false });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([1, 1]);
  // Open again, then the screen goes away with the dialog open.
  rerender({ open: true });
  // Unmounting runs the effect's cleanup just as closing does, which brings both counts to 2.
  unmount();
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([2, 2]);
});

describe('a dialog frame', () => {
  // `closedBy` is set only by the Escape handler, so a test can tell that way of closing from the
  // cancel button. With `escapes` false the frame gets no `onDismiss`.
  function Host({ escapes = true }: { escapes?: boolean }) {
    const [open, setOpen] = useState(false);
    const [closedBy, setClosedBy] = useState('');
    return (
      <>
        <Pressable testID="open" onPress={() => setOpen(true)} />
        <Text testID="closedBy">{closedBy}</Text>
        {/* Like the kit's modal: the content is there only while open. */}
        {open ? (
          <DialogFrame
            open
            label="Remove this contact?"
            onDismiss={
              escapes
                ? () => {
                    setClosedBy('escape');
                    setOpen(false);
                  }
                : undefined
            }
          >
            <Pressable testID="cancel" onPress={() => setOpen(false)} />
          </DialogFrame>
        ) : null}
      </>
    );
  }

  test('shown: named, the focus noted and then moved into it; Escape closes it and the focus goes back', () => {
    render(<Host />);
    expect(fakes().focus.escapeListeners()).toBe(0);
    fireEvent.press(screen.getByTestId('open'));
    const frame = screen.getByLabelText('Remove this contact?');
    expect(frame).toHaveProp('role', 'dialog');
    expect(frame).toHaveProp('aria-modal', true);
    expect([fakes().focus.remembered, fakes().focus.entered.length, fakes().focus.escapeListeners()]).toEqual([1, 1, 1]);
    // The fake calls the listener directly, not through `fireEvent`, so the state changes it
    // causes need their own `act`. The returned true says that a listener took the key.
    act(() => {
      expect(fakes().focus.pressEscape()).toBe(true);
    });
    expect(screen.getByTestId('closedBy')).toHaveTextContent('escape');
    expect(screen.queryByLabelText('Remove this contact?')).toBeNull();
    expect([fakes().focus.restored, fakes().focus.escapeListeners()]).toEqual([1, 0]);
  });

  test('a dialog that must be answered does not listen for Escape; closing by its button gives the focus back', () => {
    render(<Host escapes={false} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(fakes().focus.entered).toHaveLength(1);
    expect(fakes().focus.escapeListeners()).toBe(0);
    expect(fakes().focus.pressEscape()).toBe(false);
    fireEvent.press(screen.getByTestId('cancel'));
    expect(screen.queryByLabelText('Remove this contact?')).toBeNull();
    expect(fakes().focus.restored).toBe(1);
  });
});
