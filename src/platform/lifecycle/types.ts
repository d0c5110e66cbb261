/**
 * App state read on demand or followed until the returned function is called.
 */
export type AppLifecycleState = 'active' | 'inactive' | 'background' | string;

export type AppLifecycle = {
  currentState: () => AppLifecycleState;
  subscribe: (listener: (state: AppLifecycleState) => void) => () => void;
};
