import { type ComponentProps, useState } from 'react';

import { StickySnackbar } from '../../common/StickySnackbar';

/**
 * The number of times `visible` has turned on, as seen by the renders so far.
 */
function useShowings(visible: boolean): number {
  const [count, setCount] = useState(0);
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setCount(count + 1);
  }
  return count;
}

/**
 * The account screens' snack bar. A notice shown again right after it was cleared (a second failure
 * of the same form, a new request's answer) is drawn afresh, instead of being caught by the fading
 * out of the one before it and staying hidden.
 */
export function AccountSnackbar(props: ComponentProps<typeof StickySnackbar>) {
  const showing = useShowings(props.visible);
  return <StickySnackbar key={showing} {...props} />;
}
