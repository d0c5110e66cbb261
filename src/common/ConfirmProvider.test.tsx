/*
 * Drives the confirmation dialog through the hook that screens use, with real presses on what it
 * draws. `Probe` copies the hook's value into `latest` after each render, `kit` reads it from
 * there, and `open` calls `confirm` on it. `renderKit` therefore has to come before `open` or
 * `kit`. Tests whose `onConfirm` is asynchronous wait for it inside an async act before they look
 * at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { ConfirmProvider, useConfirm, type ConfirmApi, type ConfirmConfig } from './ConfirmProvider';
import { renderWithTheme } from './testing';

const latest: { api?: ConfirmApi } = {};

function Probe() {
  const value = useConfirm();
  // No dependency list: the effect runs after every render of the probe, so `latest` follows each
  // opening and closing.
  useEffect(() => {
    latest.api = value;
  });
  return null;
}

/** The kit as the last render handed it out. */
function kit(): ConfirmApi {
  if (!latest.api) throw new Error('ConfirmProvider not rendered');
  return latest.api;
}

function renderKit(config?: ConfirmConfig) {
  // Drops the API left by the preceding test, so `kit` throws if this render hands out none, and
  // cannot return a stale one.
  delete latest.api;
  renderWithTheme(
    <ConfirmProvider config={config}>
      <Probe />
    </ConfirmProvider>,
  );
}

function open(options?: ConfirmConfig) {
  // The act applies the state change before it returns, so callers can query the open dialog on
  // the next line.
  act(() => kit().confirm(options));
}

function deferred() {
  // A promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Presses and lets the awaited onConfirm settle. */
async function pressAndSettle(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * The query gives an empty array when nothing matches, so a length of 0 can be checked without a
 * throw.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('confirmation dialog', () => {
  it('opens with the defaults and closes on OK', async () => {
    renderKit();
    expect(screen.queryByText('Are you sure?')).toBeNull();

    open();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();

    await pressAndSettle('OK');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(kit().open).toBe(false);
  });

  it('closes on Cancel without running onConfirm', () => {
    const onConfirm = jest.fn();
    renderKit();
    open({ onConfirm });
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('a scrim tap with dismissOnOutsideClick %s %s', (dismissOnOutsideClick) => {
    renderKit();
    open({ dismissOnOutsideClick });
    fireEvent.press(screen.getByTestId('ConfirmDialogScrim'));
    // Compares "the dialog is gone" with the flag itself, so one line serves both rows: true
    // expects no title, false expects it still shown.
    expect(screen.queryByText('Are you sure?') === null).toBe(dismissOnOutsideClick);
  });

  it('shows the spinner while onConfirm runs and closes once it finishes', async () => {
    const pending = deferred();
    renderKit();
    open({ title: 'Leave conversation?', onConfirm: () => pending.promise });

    // The press is not awaited on purpose: the handler stops at its `await` with the busy flag
    // set, which is the moment the spinner has to be visible.
    fireEvent.press(screen.getByText('OK'));
    expect(spinners()).toHaveLength(1);
    expect(screen.getByText('Leave conversation?')).toBeTruthy();

    // Awaiting the same promise inside act lets the handler continue past its own `await` and
    // close the dialog before the next check.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(screen.queryByText('Leave conversation?')).toBeNull();
  });

  it('stays open with the spinner cleared when onConfirm fails, and runs it again on the next press', async () => {
    const onConfirm = jest.fn().mockRejectedValue(new Error('network'));
    renderKit();
    open({ title: 'Block member?', body: 'They will not see you.', onConfirm });

    await pressAndSettle('OK');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(spinners()).toHaveLength(0);
    expect(screen.getByText('Block member?')).toBeTruthy();
    expect(screen.getByText('They will not see you.')).toBeTruthy();

    // Applies to the next call only and goes before the lasting rejection: call 1 fails, call 2
    // succeeds, which gives the count of 2 below.
    onConfirm.mockResolvedValueOnce(undefined);
    await pressAndSettle('OK');
    expect(screen.queryByText('Block member?')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('treats a synchronous throw in onConfirm like a failure', async () => {
    renderKit();
    open({
      onConfirm: () => {
        throw new Error('boom');
      },
    });
    await pressAndSettle('OK');
    expect(spinners()).toHaveLength(0);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  it('does not carry options of one opening into the next', () => {
    renderKit();
    open({ title: 'Delete photo?', subtitle: 'Cannot be undone', showCancel: false, confirmLabel: 'Delete' });
    expect(screen.getByText('Cannot be undone')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(screen.getByTestId('ConfirmDialogScrim'));

    open();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.queryByText('Cannot be undone')).toBeNull();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  it('starts from the provider configuration, merging its theme field by field, and closes back to it', () => {
    renderKit({ confirmLabel: 'Yes', theme: { spacing: 4 } });
    // The configuration gives only `spacing`; the two colours come from the defaults, which shows
    // that the theme is not replaced as a whole.
    expect(kit().theme).toEqual({ spacing: 4, primaryColor: 'rgba(0, 0, 255, 0.5)', scrimColor: 'rgba(0, 0, 0, 0.4)' });

    // Three layers meet here: the spacing of 4 from the provider, the red scrim from this opening,
    // and the primary colour from the defaults.
    open({ cancelLabel: 'No', theme: { scrimColor: 'red' } });
    expect(kit().theme).toEqual({ spacing: 4, primaryColor: 'rgba(0, 0, 255, 0.5)', scrimColor: 'red' });
    expect(screen.getByText('Yes')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));

    open();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('replaces the button row with actions, which receive the close operation', () => {
    renderKit();
    open({ actions: (close) => <Text onPress={close}>Got it</Text> });
    expect(screen.queryByText('OK')).toBeNull();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('opens through setCurrent as well', async () => {
    renderKit();
    // `setCurrent` replaces the whole state and merges nothing, so the current kit is spread in
    // first to supply the remaining options.
    act(() => kit().setCurrent({ ...kit(), open: true, title: 'Raw open' }));
    expect(screen.getByText('Raw open')).toBeTruthy();
    await pressAndSettle('OK');
    expect(screen.queryByText('Raw open')).toBeNull();
  });
});
