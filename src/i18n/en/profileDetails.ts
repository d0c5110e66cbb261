/**
 * Supplies profile editing texts; `ageBetween` and `and` are fragments that ages go between.
 */
export const profileDetails = {
  title: 'Edit profile',
  men: 'Men',
  women: 'Women',
  everyone: 'Everyone',
  ageBetween: 'In the age between',
  and: 'and',
};
