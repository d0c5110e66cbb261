/*
 * Checks that `deferredScreen` holds back its loader until the first drawing and then keeps the
 * component it got, across redraws and remounts. Both tests wrap a counting jest mock in a wrapper
 * of their own, so their call counts start at zero and no loaded screen carries over.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

const Screen = ({ word }: { word: string }) => <Text>{word}</Text>;

test("the screen's module is run when the screen is first drawn, once, and the screen gets its props", () => {
  const load = jest.fn(() => Screen);
  const Deferred = deferredScreen(load);
  expect(load).not.toHaveBeenCalled();

  const { rerender, unmount } = render(<Deferred word="first" />);
  expect(screen.getByText('first')).toBeTruthy();
  rerender(<Deferred word="second" />);
  expect(screen.getByText('second')).toBeTruthy();
  unmount();
  // A new mount has no React state from the old one; the count stays at one because the component
  // is held in the closure of `deferredScreen`.
  render(<Deferred word="again" />);
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails to run fails the drawing (the error boundary above shows it) and is run again next time', () => {
  const load = jest.fn<typeof Screen, []>(() => {
    throw new Error('module failed');
  });
  const Deferred = deferredScreen(load);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<Deferred word="x" />)).toThrow('module failed');
  } finally {
    quiet.mockRestore();
  }
  // React may draw a failing part more than once before it gives up: each try runs the module again.
  const tries = load.mock.calls.length;
  // The throw left the closure's `screen` null, so the next drawing loads once more and the one
  // after reuses it: tries + 1.
  load.mockImplementation(() => Screen);
  render(<Deferred word="later" />);
  render(<Deferred word="and later" />);
  expect(screen.getByText('and later')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(tries + 1);
});
