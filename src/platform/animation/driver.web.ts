import { Animated } from 'react-native';

type WithDriver = { useNativeDriver?: boolean };

let installed = false;

/**
 * The browser has no native animation driver: react-native-web runs every animation in script and
 * warns once for each library (Paper, the navigators) that asks for the native one. Say so up front,
 * so the animations behave as before and the console stays quiet.
 */
export function runAnimationsInScriptWithoutNativeDriver(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', (value: unknown, config: WithDriver) => unknown>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event;
  Animated.event = ((mapping: unknown, config?: WithDriver) => event(mapping as never, { ...config, useNativeDriver: false })) as typeof Animated.event;
}
