// The age range a member looks for: whole years from MIN_AGE to MAX_AGE, the lowest not above the
// highest (18 to 18 is a range). The app's forms hold the same rule.
export const MIN_AGE = 18;
export const MAX_AGE = 65;

/** The message for a range whose lowest age is above its highest, else undefined. */
export function ageOrderError(from: number, to: number): string | undefined {
  return from > to ? 'The age to must be at least the age from.' : undefined;
}
