/*
 * Exercises the guard that keeps an action from running twice at once, first through the submit
 * hook and then on its own. Work is mostly a promise that the test settles by hand, so it can call
 * again while a run is still open and count what got through. Failures are looked up in the fake
 * crash reporter and the fake log, since the guard records them and does not pass them on to the
 * caller.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakes } from '../app/testing/platform';
import { useGuard, useSubmitGuard } from './useSubmitGuard';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before they are returned, which is what the `!` declarations rely on.
 */
function held() {
  let settle!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('useSubmitGuard', () => {
  test('a submit while one runs is ignored; once it has settled, or failed, the next one runs', async () => {
    const runs = [held(), held(), held()];
    let count = 0;
    const submit = jest.fn(() => runs[count++].promise);
    const { result } = renderHook(() => useSubmitGuard(submit));

    // Both calls come before any render, so only a ref can refuse the second one; the `running`
    // state would still read false.
    act(() => {
      result.current();
      result.current();
    });
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => runs[0].settle());
    act(() => result.current());
    expect(submit).toHaveBeenCalledTimes(2);
    // Refused before any state is set, so this call needs no `act`.
    result.current();
    expect(submit).toHaveBeenCalledTimes(2);
    await act(async () => runs[1].fail(new Error('refused')));
    act(() => result.current());
    expect(submit).toHaveBeenCalledTimes(3);
  });

  test('a submission that throws at once does not keep the form locked', () => {
    const submit = jest.fn(() => {
      throw new Error('broken');
    });
    const { result } = renderHook(() => useSubmitGuard(submit));
    // The throw is caught and the guard opened again before `run` first yields, so the call on the
    // very next line already gets through and the count reaches 2.
    result.current();
    result.current();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  test('another running request of the form refuses the submit too', async () => {
    let busy = true;
    const submit = jest.fn(async () => undefined);
    // The closure reads `busy` at the moment of the call, so changing the variable is enough and
    // no new render is needed.
    const { result } = renderHook(() => useSubmitGuard(submit, () => busy));
    result.current();
    expect(submit).not.toHaveBeenCalled();
    busy = false;
    await act(async () => result.current());
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('handed the guard of the form\'s other actions, the submit and those actions never overlap', async () => {
    const other = held();
    const submitted = held();
    const submit = jest.fn(() => submitted.promise);
    const otherWork = jest.fn(() => other.promise);
    const { result } = renderHook(() => {
      const guard = useGuard();
      return { guard, submit: useSubmitGuard(submit, undefined, guard) };
    });

    act(() => void result.current.guard.run(otherWork));
    act(() => result.current.submit());
    expect(submit).not.toHaveBeenCalled();
    await act(async () => other.settle());

    act(() => result.current.submit());
    expect(submit).toHaveBeenCalledTimes(1);
    // The refusal works the other way round too: while the submit holds the shared guard, the
    // other action is dropped, not queued, and its count stays at 1.
    act(() => void result.current.guard.run(otherWork));
    expect(otherWork).toHaveBeenCalledTimes(1);
    await act(async () => submitted.settle());
    await act(async () => result.current.guard.run(otherWork));
    expect(otherWork).toHaveBeenCalledTimes(2);
  });

  test('a failure the submission left unhandled is recorded with the crash reporter and the debug log', async () => {
    const { result } = renderHook(() => useSubmitGuard(async () => Promise.reject(new Error('refused'))));
    await act(async () => result.current());
    expect(fakes().crash.errors).toEqual([expect.objectContaining({ message: 'refused' })]);
    expect(fakes().log.text()).toContain('[form] error');
  });
});

describe('useGuard', () => {
  test('shows its run as running until it settles, ignores calls meanwhile, and records a failure', async () => {
    const first = held();
    const work = jest.fn(() => first.promise);
    const { result } = renderHook(() => useGuard());
    expect(result.current.running).toBe(false);

    let done!: Promise<void>;
    // Only the first call's promise is kept. The second one is refused, and its promise resolves
    // without waiting for the work.
    act(() => {
      done = result.current.run(work);
      void result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);

    // `done` resolves even though the work failed, because `run` catches the error; a rejection
    // here would fail the test.
    await act(async () => {
      first.fail(new Error('no answer'));
      await done;
    });
    expect(result.current.running).toBe(false);
    expect(fakes().crash.errors).toEqual([expect.objectContaining({ message: 'no answer' })]);

    // A later run that succeeds adds nothing, so the one recorded error is still the earlier
    // failure.
    await act(async () => result.current.run(async () => undefined));
    expect(fakes().crash.errors).toHaveLength(1);
  });
});
