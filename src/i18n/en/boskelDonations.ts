/**
 * Donation texts; the website label starts with `'s`, so a name must precede it.
 */
export const boskelDonations = {
  title: 'Latest donation',
  boskelWebsiteBtnLabel: "'s website",
  getDonatingLabel: 'Start mingling and help donating',
};
