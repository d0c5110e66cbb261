/*
 * Collects log calls in memory so that tests can search them as text, one line per call.
 */
import type { DebugLog } from './types';

export type FakeDebugLog = DebugLog & { lines: unknown[][]; text: () => string };

export function createFakeDebugLog(): FakeDebugLog {
  const lines: unknown[][] = [];
  return {
    lines,
    log: (...parts) => {
      lines.push(parts);
    },
    text: () => lines.map((l) => l.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' ')).join('\n'),
  };
}

function safeJson(value: unknown): string {
  // Errors come first because `JSON.stringify` would drop their message; values it cannot
  // serialise, such as circular ones, fall to `String`.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
