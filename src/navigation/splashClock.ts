/** On a phone the splash starts with the app: nothing of it was shown before. */
export function splashElapsedMs(): number {
  return 0;
}
