/**
 * Supplies the home title and the two-part text for an empty result.
 */
export const home = {
  title: 'Home',
  didntFindTitle: 'We didn’t find anyone there',
  didntFindMessage: 'Try somewhere else',
};
