import { platform } from '../platform';

/** Stores the JSON text of a value under a key. Store failures reach the caller. */
export async function asyncSerialize(key: string, value: unknown): Promise<void> {
  await platform.keyValue.setItem(key, JSON.stringify(value));
}

/** The parsed value stored under a key; undefined when nothing (or an empty text) is stored. */
export async function asyncDeserialize<T = unknown>(key: string): Promise<T | undefined> {
  const text = await platform.keyValue.getItem(key);
  if (text === null || text === undefined || text === '') return undefined;
  return JSON.parse(text) as T;
}

/** Removes a key. */
export async function asyncClear(key: string): Promise<void> {
  await platform.keyValue.removeItem(key);
}
