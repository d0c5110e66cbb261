/*
 * Puts `lazyWorld` through loads that fail, recover or stay pending, with the outcome of each call
 * set by the test. Some tests use `preload` alone, others draw `Component` and wait for what it
 * shows. Where a load fails the pause is cut to 1 ms, so the retries run on real timers well
 * inside the time that `findByText` waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyWorld } from './lazyWorld';

const Part = ({ word }: { word: string }) => <Text>{word}</Text>;

test('a load that fails is tried again; the part shows once it arrives, with its props', async () => {
  // Each call takes one outcome off the front, so the third and last allowed attempt succeeds,
  // after pauses of 1 and 2 ms (`pauseMs` times the attempt).
  const outcomes = [false, false, true];
  const load = jest.fn(async () => {
    if (!outcomes.shift()) throw new Error('chunk failed');
    return Part;
  });
  const world = lazyWorld(load, { attempts: 3, pauseMs: 1 });
  render(<world.Component word="hello" />);
  expect(screen.getByTestId('LazyWorldLoading')).toBeTruthy();
  expect(await screen.findByText('hello')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
  // Asked again, the loaded part is not fetched again.
  await world.preload();
  expect(load).toHaveBeenCalledTimes(3);
});

test('after every try has failed, the next ask starts over instead of keeping the failure', async () => {
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error('offline');
    return Part;
  });
  const world = lazyWorld(load, { attempts: 2, pauseMs: 1 });
  await expect(world.preload()).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(2);
  // By now `preload` has dropped its rejected promise: its own catch was attached before the
  // caller's handler and so ran first.
  fail = false;
  await act(async () => {
    await expect(world.preload()).resolves.toBe(Part);
  });
  expect(load).toHaveBeenCalledTimes(3);
});

test('a preload while one is running shares it', async () => {
  let finish!: (c: typeof Part) => void;
  // `preload` calls the loader synchronously, so `finish` is already set when it is called below.
  const load = jest.fn(() => new Promise<typeof Part>((resolve) => (finish = resolve)));
  const world = lazyWorld(load);
  const first = world.preload();
  const second = world.preload();
  finish(Part);
  await expect(Promise.all([first, second])).resolves.toEqual([Part, Part]);
  expect(load).toHaveBeenCalledTimes(1);
});

test('when every try fails the page says so, and its button tries again and shows the part', async () => {
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error('offline');
    return Part;
  });
  const world = lazyWorld(load, { attempts: 2, pauseMs: 1 });
  render(<world.Component word="back again" />);
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByText('back again')).toBeNull();
  fail = false;
  // The press clears the failure and raises `round`, which runs the effect again: two failed calls
  // plus this one make three.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('back again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});
