/*
 * In-memory app lifecycle whose state a test changes through emit, which passes it on to the
 * subscribed listeners.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

export type FakeAppLifecycle = AppLifecycle & { state: AppLifecycleState; emit: (state: AppLifecycleState) => void };

export function createFakeAppLifecycle(initial: AppLifecycleState = 'active'): FakeAppLifecycle {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  const fake: FakeAppLifecycle = {
    state: initial,
    currentState: () => fake.state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state) => {
      // Set before the listeners run, so one that reads currentState() sees the new state.
      fake.state = state;
      listeners.forEach((l) => l(state));
    },
  };
  return fake;
}
