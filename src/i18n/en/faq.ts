/**
 * Supplies the title, icon name and introduction of the FAQ.
 */
export const faq = {
  title: 'FAQ',
  icon: 'frequently-asked-questions',
  description: 'Have a question? Look through the answers to the questions our members ask most often.',
};
