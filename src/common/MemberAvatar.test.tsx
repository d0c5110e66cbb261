/*
 * Checks an avatar's ring, badge and tap area through the rendered tree. Each test draws the
 * avatar under the test ID A, and several rerender it with other props to see a part change or go.
 * The badge and tap area are found by IDs built from that prefix, while the ring has none and is
 * read from the style.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { namedColors } from '../theme';
import { MemberAvatar } from './MemberAvatar';
import { renderWithTheme } from './testing';

/**
 * The ring is a border on the round picture holder, reached as the first child of the outer view,
 * so putting another view before it breaks this helper. The style is a nested array and must be
 * flattened before its border can be read.
 */
const ringOf = () => {
  const round = screen.getByTestId('A').children[0] as unknown as { props: { style: unknown } };
  return StyleSheet.flatten(round.props.style as never) as { borderColor?: string; borderWidth?: number };
};

describe('MemberAvatar', () => {
  const now = () => Math.floor(Date.now() / 1000);

  // A twentieth of 86400 seconds is 4320, more than the 1800-second floor, so 1200 seconds left
  // gives red and 7200 gives green.
  test('a deadline 20 minutes away in a 24-hour window draws a red ring; 2 hours away a green one', () => {
    renderWithTheme(<MemberAvatar data={{ id: 1, image: '' }} expire={now() + 20 * 60} timeout={86400} testID="A" />);
    expect(ringOf()).toMatchObject({ borderWidth: 2, borderColor: namedColors.cinnabarRed });
    screen.rerender(<MemberAvatar data={{ id: 1, image: '' }} expire={now() + 7200} timeout={86400} testID="A" />);
    expect(ringOf()).toMatchObject({ borderWidth: 2, borderColor: namedColors.limaGreen });
  });

  test('without a deadline there is no ring', () => {
    renderWithTheme(<MemberAvatar data={{ id: 1, image: '' }} testID="A" />);
    expect(ringOf().borderWidth).toBeUndefined();
  });

  // An empty text still counts as a badge and draws the dot.
  test.each([
    [3, '3'],
    ['', ''],
  ])('an unread value %p draws a badge showing %p; none draws nothing', (unread, text) => {
    renderWithTheme(<MemberAvatar data={{ id: 1, image: '', unread }} testID="A" />);
    expect(screen.getByTestId('ABadge', { includeHiddenElements: true })).toHaveTextContent(text);
    // Without a name for it, the bare number is drawn but not read out.
    expect(screen.queryByTestId('ABadge')).toBeNull();
    screen.rerender(<MemberAvatar data={{ id: 1, image: '' }} testID="A" />);
    expect(screen.queryByTestId('ABadge', { includeHiddenElements: true })).toBeNull();
  });

  test('a badge given a name is read as that name', () => {
    renderWithTheme(<MemberAvatar data={{ id: 1, image: '', unread: 3 }} badgeLabel="3 unread" testID="A" />);
    expect(screen.getByRole('image', { name: '3 unread' })).toHaveTextContent('3');
  });

  test('a tap calls onTap; without onTap it is no control', () => {
    const onTap = jest.fn();
    renderWithTheme(<MemberAvatar data={{ id: 1, image: 'https://files.test/a.jpg' }} onTap={onTap} accessibilityLabel="Ana" testID="A" />);
    fireEvent.press(screen.getByLabelText('Ana'));
    expect(onTap).toHaveBeenCalledTimes(1);
    screen.rerender(<MemberAvatar data={{ id: 1, image: '' }} testID="A" />);
    expect(screen.queryByTestId('AButton')).toBeNull();
  });
});
