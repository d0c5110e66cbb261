// The signed-out screens' own keys of the server-state layer.
export const authKeys = {
  /** The donations' total of the banner under the sign-in and sign-up forms. */
  donationTotal: ['auth', 'donation-total'] as const,
};
