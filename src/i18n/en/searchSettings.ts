/**
 * Supplies the search settings form's labels and validation messages. The limits of 18 years and
 * 30 km are written into the texts, so changing a limit in the form means editing them too.
 */
export const searchSettings = {
  title: 'Search settings',
  backLabel: 'Back',
  lookingFor: 'Looking for a',
  nearbyRage: 'Search nearby range in km',
  submitLabel: 'Save search settings',
  successDialog: 'Search settings have been saved',
  ageFromLabel: 'Lowest age',
  ageToLabel: 'Highest age',
  radiusLabel: 'Nearby range in km',
  km: 'km',
  validation: {
    genderOneOf: 'Choose men, women or everyone',
    ageMin: 'The lowest age is 18',
    radiusMin: 'The nearby range is at least 30 km',
    positive: 'Must be a positive number',
  },
};
