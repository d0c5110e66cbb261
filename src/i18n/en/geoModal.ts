/**
 * Supplies the place search texts; `membersCount` has no number in it, so the caller adds one.
 */
export const geoModal = {
  living: 'Living in',
  planning: 'Wishing to visit',
  searchbarPlaceholder: 'Search location',
  listTitle: 'Results',
  noResults: 'No results',
  cacheTitle: 'Recent',
  membersCount: 'members wish to visit',
};
