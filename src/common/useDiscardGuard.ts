import { type EventArg, type NavigationAction, NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { t } from '../i18n';
import { useConfirm } from './ConfirmProvider';

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

type Listening = { addListener: (type: 'beforeRemove', listener: (event: BeforeRemove) => void) => () => void; dispatch: (action: NavigationAction) => void };

/** The screens (route keys) that hold unsaved edits now. */
const guarded = new Set<string>();

/**
 * Whether leaving the screen of this route asks first. A back action that does more than leave (a
 * tab change before it) does only the leaving then, so that keeping the edits keeps everything.
 */
export function leaveIsGuarded(routeKey: string | undefined): boolean {
  return routeKey !== undefined && guarded.has(routeKey);
}

/**
 * While `dirty` (a form holds edits that were not saved), leaving the screen by Back (the header's
 * arrow, the browser's or the phone's button) asks "Discard changes?" first: discarding leaves as
 * asked, keeping stays on the screen with the edits. Pass false while a save is under way, so the
 * screen's own move after a save is not questioned.
 */
export function useDiscardGuard(dirty: boolean): void {
  // The screen's own navigation; a form drawn outside a navigator (a test of its own) has none.
  const navigation = useContext(NavigationContext) as unknown as Listening | undefined;
  const { confirm } = useConfirm();
  const routeKey = useContext(NavigationRouteContext)?.key;
  const current = useRef(dirty);
  useLayoutEffect(() => {
    current.current = dirty;
    if (!routeKey) return undefined;
    if (dirty) guarded.add(routeKey);
    else guarded.delete(routeKey);
    return () => {
      guarded.delete(routeKey);
    };
  });
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (!current.current) return;
        event.preventDefault();
        confirm({
          title: t('modal.discardTitle'),
          body: t('modal.discardBody'),
          cancelLabel: t('modal.discardCancel'),
          confirmLabel: t('modal.discardConfirm'),
          onConfirm: () => {
            current.current = false;
            if (routeKey) guarded.delete(routeKey);
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation, confirm, routeKey],
  );
}
