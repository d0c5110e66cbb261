import { renderHook } from '@testing-library/react-native';

import { fakes } from '../app/testing/platform';
import { useFocusReturn } from './useFocusReturn';

test('the focus is noted when the dialog opens and given back once it closes, not before', () => {
  const { rerender, unmount } = renderHook(({ open }: { open: boolean }) => useFocusReturn(open), { initialProps: { open: false } });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([0, 0]);
  rerender({ open: true });
  rerender({ open: true });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([1, 0]);
  rerender({ open: false });
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([1, 1]);
  // Open again, then the screen goes away with the dialog open.
  rerender({ open: true });
  unmount();
  expect([fakes().focus.remembered, fakes().focus.restored]).toEqual([2, 2]);
});
