/**
 * Supplies a single button text, looked up as `membership.verify`.
 */
export const membership = {
  verify: 'Verify',
};
