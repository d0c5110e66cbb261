import type { RussianTable } from '../types';

// Kept in English on purpose.
export const boskelDonations: RussianTable['boskelDonations'] = {
  title: 'Latest donation',
  boskelWebsiteBtnLabel: "'s website",
  getDonatingLabel: 'Start mingling and help donating',
};
