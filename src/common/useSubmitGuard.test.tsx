import { act, renderHook } from '@testing-library/react-native';

import { useSubmitGuard } from './useSubmitGuard';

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

    act(() => {
      result.current();
      result.current();
    });
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => runs[0].settle());
    act(() => result.current());
    expect(submit).toHaveBeenCalledTimes(2);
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
    result.current();
    result.current();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  test('another running request of the form refuses the submit too', async () => {
    let busy = true;
    const submit = jest.fn(async () => undefined);
    const { result } = renderHook(() => useSubmitGuard(submit, () => busy));
    result.current();
    expect(submit).not.toHaveBeenCalled();
    busy = false;
    await act(async () => result.current());
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
