/**
 * Supplies the heading for the FAQ items, and no questions.
 */
export const faqItems = {
  title: 'FAQ items',
};
