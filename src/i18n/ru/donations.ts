import type { RussianTable } from '../types';

// Kept in English on purpose.
export const donations: RussianTable['donations'] = {
  title: 'Donations',
  icon: 'heart',
  contributionLabel: "Wandrel's contribution",
  contribution:
    'Wandrel wants to build connections between people and make a difference in the places they love. Every month we give part of our income to a charity.',
  yourContributionLabel: 'Your contribution',
  yourContribution:
    'Every member helps: the more people mingle and meet on Wandrel, the more we can give to the charity of the month.',
  donationRaisedMonthlyLabel: 'Donations raised this month',
  donationRaisedLabel: 'Donations raised',
  charityLabeL: 'Latest charity donation to',
  charityDonationRaisedLabel: 'Donated',
  moreInfoBtnLabel: 'More info',
  donationLabel: 'Did you know about Wandrel contributions?',
  donationText: 'Wandrel gives back: part of what it earns goes to a charity chosen every month.',
  startMinglingLabel: 'Start mingling',
  joinUs: 'Join us',
};
