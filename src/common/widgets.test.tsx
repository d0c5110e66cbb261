/*
 * Tests four small shared widgets by what they render and by the callbacks they fire, inside the
 * app's theme. Tables supply the icon names and the chip colours, while the radio list and the
 * error state are rendered once and then again with other props to show that they follow them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chipColors } from '../theme';
import { ErrorState } from './ErrorState';
import { IconButton, ioniconName } from './IconButton';
import { RadioList } from './RadioList';
import { StatusChip } from './StatusChip';
import { renderWithTheme } from './testing';

describe('IconButton', () => {
  // A leading `ios-` or `md-` is dropped, so `md-checkmark` becomes `checkmark`. A name without
  // such a prefix comes back unchanged, even when no glyph has it.
  it.each([
    ['ios-arrow-undo-sharp', 'arrow-undo-sharp'],
    ['md-checkmark', 'checkmark'],
    ['arrow-undo-sharp', 'arrow-undo-sharp'],
    ['no-such-glyph', 'no-such-glyph'],
  ])('reads the Ionicons name %p as %p', (given, used) => {
    expect(ioniconName(given)).toBe(used);
  });

  it('presses through, and not while disabled', async () => {
    const onPress = jest.fn();
    const { rerender } = renderWithTheme(<IconButton testID="HPSBUndoButton" onPress={onPress} />);
    await act(async () => {}); // the icon font finishes loading
    fireEvent.press(screen.getByTestId('HPSBUndoButton'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The count stays at 1 because `onPress` is still passed: it is `disabled` alone that stops
    // the press.
    rerender(<IconButton testID="HPSBUndoButton" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('HPSBUndoButton'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('StatusChip', () => {
  // One case runs for each entry of `chipColors`, so a colour added there is tested without a
  // change here.
  it.each(Object.entries(chipColors))('%s takes its text and background colours', (key, colors) => {
    renderWithTheme(<StatusChip color={key as keyof typeof chipColors}>Pending</StatusChip>);
    const label = screen.getByText('Pending');
    expect(StyleSheet.flatten(label.props.style)).toEqual(
      expect.objectContaining({ color: colors.color, fontWeight: '700', textTransform: 'uppercase' }),
    );
    // The background sits on some view around the text, not necessarily its direct parent. The
    // loop gathers the background of every ancestor up to the root, and the expectation asks only
    // that the chip's colour is among them.
    const backgrounds: unknown[] = [];
    for (let node = label.parent; node; node = node.parent) {
      backgrounds.push(StyleSheet.flatten(node.props.style)?.backgroundColor);
    }
    expect(backgrounds).toContain(colors.backgroundColor);
  });
});

describe('RadioList', () => {
  const choices = [
    { value: 'spam', label: 'Spam', testID: 'R-spam' },
    { value: 'abuse', label: 'Abusive behavior', testID: 'R-abuse' },
  ];

  it('each row is one radio button that says whether it is chosen; a press chooses it', () => {
    const onChange = jest.fn();
    const { rerender } = renderWithTheme(<RadioList label="Report" choices={choices} value={null} onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(2);
    expect(radios[0]).toHaveAccessibleName('Spam');
    for (const radio of radios) expect(radio).not.toBeChecked();
    fireEvent.press(screen.getByTestId('R-abuse'));
    expect(onChange).toHaveBeenCalledWith('abuse');
    // The chosen value comes from the caller: the press only reported `abuse`, and the new `value`
    // is what the checked states are then read against.
    rerender(<RadioList label="Report" choices={choices} value="abuse" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Abusive behavior' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Spam' })).not.toBeChecked();
  });
});

describe('ErrorState', () => {
  it('shows the picture, the title and the description only when given', () => {
    const { rerender } = renderWithTheme(<ErrorState title="We didn’t find anyone there" description="Try somewhere else" />);
    // Elements hidden from screen readers are included, so the picture is found even when it is
    // marked as decoration.
    expect(screen.getByTestId('ErrorStatePicture', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('We didn’t find anyone there')).toBeTruthy();
    expect(screen.getByText('Try somewhere else')).toBeTruthy();

    // No description is passed this time, so the earlier one must be gone.
    rerender(<ErrorState title="Couldn't find this member" />);
    expect(screen.queryByText('Try somewhere else')).toBeNull();
  });
});
