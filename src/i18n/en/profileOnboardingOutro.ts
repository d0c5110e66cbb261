/**
 * Supplies the closing onboarding texts; `titlePrefix` ends in a comma, awaiting a name.
 */
export const profileOnboardingOutro = {
  titlePrefix: 'Ready to mingle,',
  paragraph: 'Travellers who live in or plan to visit the places you love are waiting. Say hello with a mingle!',
  submitLabel: 'Start mingling',
};
