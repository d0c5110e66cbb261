import { CommonActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { platform } from '../platform';
import type { CurrentRoute, ShellNavigation } from '../stores/types';

/** The root navigation container; the root navigator hands it to NavigationContainer. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Set while the root navigator is shown; nothing navigates while it is false. */
export const isMountedRef = { current: false };

/**
 * Navigations asked for before the container could take them (the notification that started the
 * app, a link during the splash), in order. Handed over once the container is ready.
 */
const pending: { name: string; params?: object }[] = [];

export function setNavigatorMounted(mounted: boolean): void {
  isMountedRef.current = mounted;
  if (!mounted) pending.length = 0;
}


/**
 * Navigates the root container to the first route of that name in any nested navigator. The
 * signed-in drawer and the tab shell resolve a route they do not hold themselves to the stack that
 * holds it, so the name alone is enough.
 */
export function navigate(name: string, params?: object): void {
  if (!isMountedRef.current || !navigationRef.isReady()) {
    platform.log.log('navigation is not ready; navigate to', name, 'waits for it');
    pending.push({ name, params });
    return;
  }
  // Addressed to the root navigator: the container would otherwise hand it to the focused screen's
  // stack first, which would keep a route it holds (`Chat`) in that tab.
  const root = navigationRef.getRootState();
  navigationRef.dispatch({ ...CommonActions.navigate(name, params ?? {}), target: root?.key });
}

/** Runs the navigations that waited for the container; the root navigator calls it when the container is ready. */
export function flushPendingNavigation(): void {
  if (!isMountedRef.current || !navigationRef.isReady()) return;
  pending.splice(0).forEach(({ name, params }) => navigate(name, params));
}

/** The focused route, or undefined while no navigator is shown. */
export function getCurrentRoute(): CurrentRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  return { name: route.name, params: route.params as Record<string, unknown> | undefined };
}

/** The root container's navigation, as the shell hands it to the stores. */
export const shellNavigation: ShellNavigation = { navigate, getCurrentRoute };
