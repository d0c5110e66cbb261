export const faq = {
  title: 'FAQ',
  icon: 'frequently-asked-questions',
};
